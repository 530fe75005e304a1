// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';

import { createRuntime, resolveRow, TAB_BAR, UNAVAILABLE_TEXT } from '@/runtime';
import { createTestContext } from '@test/context';
import { signIn } from '@test/factories';
import { type MountedScreen, mountScreen } from '@test/mountScreen';

import { routes } from './routes';

describe('the screen table', () => {
  it('has the 90 routes once each, home as the one start tab, every one under pages/', () => {
    expect(routes).toHaveLength(90);
    expect(new Set(routes.map((r) => r.route)).size).toBe(90);
    expect(routes.filter((r) => r.start).map((r) => r.route)).toEqual(['pages/home/home']);
    expect(routes.every((r) => r.route.startsWith('pages/'))).toBe(true);
  });

  it('gives every route the title of its system title bar, and null for a screen drawing its own bar', () => {
    const titles = Object.fromEntries(
      routes.map((r) => {
        const row = resolveRow(r);
        return [row.route, row.ownBar ? null : row.title];
      }),
    );
    expect(titles).toEqual({
      'pages/login': null,
      'pages/accountLogin': null,
      'pages/codeLogin': null,
      'pages/register': null,
      'pages/setting': '设置',
      'pages/safe': '账号与安全',
      'pages/updatePassword/updatePassword': '修改登录密码',
      'pages/currentPhoneAuth/currentPhoneAuth': '验证当前手机号码',
      'pages/changePhone/changePhone': '修改手机号码',
      'pages/message/message': '消息',
      'pages/QK-chat/QK-chat': '聊天室',
      'pages/QK-chat/groupChat': '',
      'pages/QK-chat/collectSend': '收藏',
      'pages/groupChatSetting/groupChatSetting': '聊天信息',
      'pages/groupChatSetting/nameChange': '编辑群名称',
      'pages/settingGroupNotice': '设置群公告',
      'pages/settingGroupAdmin/settingGroupAdmin': '设置管理员',
      'pages/friendSetting/createGroup': '选择联系人',
      'pages/groupChatSetting/inviteGroupMember': '选择联系人',
      'pages/deleteGroupUser': '删除群成员',
      'pages/groupChatSetting/groupQr': '群二维码',
      'pages/GroupQr': '群二维码',
      'pages/groupList': '群聊列表',
      'pages/groupChatInfo': '群信息',
      'pages/addFriend': null,
      'pages/friendsList': '好友列表',
      'pages/newFriends': '新朋友',
      'pages/friendSetting/friendSetting': '资料设置',
      'pages/friendSetting/recommendFriend': '推荐给好友',
      'pages/friendSetting/settingFriendRemark': '设置备注',
      'pages/userInfoCard': null,
      'pages/accountCard': null,
      'pages/Qr': '二维码名片',
      'pages/follow': '关注',
      'pages/notification': '通知',
      'pages/QK-chat/QK-details/QK-details': '红包',
      'pages/QK-chat/QK-hand/QK-hand': '发红包',
      'pages/wallect': '我的钱包',
      'pages/withDrow': '提现',
      'pages/bindAli': '绑定支付宝账号',
      'pages/bill': '我的账单',
      'pages/settingPayPwd': '设置支付密码',
      'pages/warrant': null,
      'pages/warrantInfo': '担保详情',
      'pages/warrantRecord': '担保纪录',
      'pages/warrantSubmitSuccess': '担保成功',
      'pages/appeal': '担保诉讼',
      'pages/home/home': null,
      'pages/search': null,
      'pages/details/details': '详情',
      'pages/details/videoDetails': '视频详情',
      'pages/details/articleDetail': '帖子详情',
      'pages/details/hotDetail': '今日热点',
      'pages/hotTeday': null,
      'pages/getArticleByType': '',
      'pages/cmt': '发表评论',
      'pages/articleCmt': '帖子评论',
      'pages/articleReply': '帖子回复',
      'pages/addArticle': '发布帖子',
      'pages/addArticleVideo': '视频发布',
      'pages/shareExplain': null,
      'pages/submitSuccess': '提交成功',
      'pages/resources': '资源',
      'pages/startWork': '创业商机',
      'pages/allObject': '项目大全',
      'pages/technology': '技术广场',
      'pages/round/round': null,
      'pages/roundInfo': null,
      'pages/roundQr': '二维码名片',
      'pages/addRoundTrend': '发布圈子动态',
      'pages/addRoundArticle': '发布圈子文章',
      'pages/addRoundResource': '上传圈子资源',
      'pages/trends/trends': null,
      'pages/addTrends': '发布个人动态',
      'pages/details/trendsDetail': '动态详情',
      'pages/trendsCmt': '发表评论',
      'pages/trendsReply': '回复评论',
      'pages/interact/interact': '互动',
      'pages/details/resourceDetail': '资源详情',
      'pages/user/user': null,
      'pages/userInfo': '个人资料',
      'pages/settingName': '编辑昵称',
      'pages/userDesc': '个人简介',
      'pages/city': '所在城市',
      'pages/certification': '实名认证',
      'pages/teacherAuth/teacherAuth': '填写资料',
      'pages/looked': '看过',
      'pages/collect': '收藏',
      'pages/order': '我的订单',
      'pages/release': '我的发布',
    });
  });

  it('offers pull-down refresh on exactly four routes', () => {
    expect(
      routes
        .filter((r) => r.refresh)
        .map((r) => r.route)
        .sort(),
    ).toEqual(['pages/home/home', 'pages/interact/interact', 'pages/trends/trends', 'pages/warrantRecord']);
  });

  it('lists the title-bar buttons as they read, and the boards with the two icon glyphs', () => {
    const buttons = Object.fromEntries(
      routes
        .filter((r) => r.buttons?.length)
        .map((r) => [
          r.route,
          r.buttons?.map((b) =>
            'text' in b ? b.text : `U+${b.glyph.codePointAt(0)?.toString(16).toUpperCase()}`,
          ),
        ]),
    );
    expect(buttons).toEqual({
      'pages/QK-chat/QK-chat': ['●●●'],
      'pages/QK-chat/groupChat': ['成员'],
      'pages/groupChatSetting/nameChange': ['确认'],
      'pages/settingGroupAdmin/settingGroupAdmin': ['确认'],
      'pages/friendSetting/createGroup': ['确认'],
      'pages/groupChatSetting/inviteGroupMember': ['确认'],
      'pages/deleteGroupUser': ['删除'],
      'pages/friendSetting/recommendFriend': ['确认'],
      'pages/friendSetting/settingFriendRemark': ['确认'],
      'pages/addArticle': ['发布'],
      'pages/addArticleVideo': ['发布'],
      'pages/resources': ['U+E65C', 'U+E604'],
      'pages/startWork': ['U+E65C', 'U+E604'],
      'pages/allObject': ['U+E65C', 'U+E604'],
      'pages/technology': ['U+E65C', 'U+E604'],
      'pages/addRoundTrend': ['发布'],
      'pages/addRoundArticle': ['发布'],
      'pages/addRoundResource': ['上传'],
      'pages/addTrends': ['发表'],
      'pages/settingName': ['保存'],
      'pages/teacherAuth/teacherAuth': ['提交'],
    });
  });

  it('gives own-bar screens no title and the rest their title or the app name', () => {
    const own = routes.filter((r) => r.ownBar).map((r) => r.route);
    expect(own).toHaveLength(16);
    expect(own.every((route) => resolveRow(routes.find((r) => r.route === route)!).title === '')).toBe(true);
    const empty = routes.filter((r) => !r.ownBar && r.title === '').map((r) => r.route);
    expect(empty.sort()).toEqual(['pages/QK-chat/groupChat', 'pages/getArticleByType']);
    expect(routes.filter((r) => r.hideKeyboardAccessory && r.noBounce).map((r) => r.route)).toEqual([
      'pages/QK-chat/QK-chat',
      'pages/QK-chat/QK-hand/QK-hand',
    ]);
  });

  it('builds every tab screen and fits the tab bar', () => {
    for (const tab of TAB_BAR) expect(routes.find((r) => r.route === tab.route)?.screen).toBeDefined();
    expect(() => createRuntime({ routes, ui: createTestContext().fakes.ui })).not.toThrow();
  });
});

describe('the tab screens', () => {
  let m: MountedScreen;
  afterEach(() => m?.unmount());

  it.each([
    // The circles tab draws its search strip as its bar, and the square under it.
    ['pages/round/round', '圈子', true, '[data-test="square-list"]', '搜一搜 关键字'],
    // The messages tab is built: with no conversations it shows its header and grid.
    ['pages/message/message', '消息', false, '.message-screen__grid'],
    ['pages/trends/trends', '动态', true, '[data-test="empty"]'],
    ['pages/user/user', '我的', true, '[data-test="empty"]'],
  ])('%s shows its bar and its first content', async (route, text, ownBar, content, barText = text) => {
    const test = createTestContext();
    // Signed in, so that tabs behind the sign-in gate stay in view.
    signIn(test.fakes.storage);
    test.ctx.measures.StatusBar = 24;
    test.ctx.measures.CustomBar = 74;
    m = await mountScreen(route, undefined, test);
    const screen = m.screen();
    expect(screen.attributes('data-route')).toBe(route);
    if (ownBar) {
      expect(screen.find('.zv-titlebar').exists()).toBe(false);
      const bar = screen.find('.zv-screenbar');
      expect(bar.text()).toBe(barText);
      expect(bar.attributes('style')).toContain('height: 74px');
      expect(bar.attributes('style')).toContain('padding-top: 24px');
    } else {
      expect(m.title()).toBe(text);
    }
    if (content === '[data-test="empty"]') expect(screen.find(content).text()).toContain('暂无内容');
    else expect(screen.find(content).exists()).toBe(true);
    expect(m.wrapper.find('.zv-tabbar__item--active').text()).toBe(text);
  });

  it('the home tab draws its own bar with the search box under the status bar, and its feed', async () => {
    const test = createTestContext();
    test.ctx.measures.StatusBar = 24;
    test.ctx.measures.CustomBar = 74;
    m = await mountScreen('pages/home/home', undefined, test);
    const bar = m.screen().find('.zv-screenbar');
    expect(bar.text()).toBe('搜一搜 关键字');
    expect(bar.attributes('style')).toContain('padding-top: 24px');
    expect(m.screen().find('[data-test="feed"]').exists()).toBe(true);
    expect(m.wrapper.find('.zv-tabbar__item--active').text()).toBe('首页');
  });

  it('the home tab ends its pull-down refresh at once', async () => {
    m = await mountScreen('pages/home/home');
    expect(await m.pullDownRefresh()).toBe(true);
    expect(m.screen().find('.van-pull-refresh .van-loading').exists()).toBe(false);
  });

  it('an unbuilt route of the table gives the short toast', async () => {
    const test = createTestContext();
    for (const path of ['sysconfig/selSYLBContent', 'Hot/selectAll', 'article/selectHOMEtopArticle'])
      test.fakes.http.accept(path, []);
    m = await mountScreen('pages/home/home', undefined, test);
    const unbuilt = routes.find((r) => !r.screen);
    if (!unbuilt) return;
    m.nav.navigateTo(unbuilt.route);
    await m.settle();
    expect(m.fakes.ui.toastTexts).toEqual([UNAVAILABLE_TEXT]);
    expect(m.nav.current()?.route).toBe('pages/home/home');
  });
});
