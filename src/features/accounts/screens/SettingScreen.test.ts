// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';

import { IM_PASSWORD_KEY, IS_LOGIN_KEY, USER_INFO_KEY } from '@/app/session';
import { CERTIFICATION_ROUTE, CITY_ROUTE, SETTING_NAME_ROUTE, USER_DESC_ROUTE } from '@/features/profile';
import { SETTING_PAY_PWD_ROUTE } from '@/features/wallet';
import { pickedImage, pickedText } from '@/platform/fake';
import type { TestContext } from '@test/context';
import { chatEntry } from '@test/factories';
import type { MountedScreen } from '@test/mountScreen';

import {
  CHANGE_PHONE_ROUTE,
  CURRENT_PHONE_AUTH_ROUTE,
  LOGIN_ROUTE,
  SETTING_ROUTE,
  UPDATE_PASSWORD_ROUTE,
} from '../routes';
import { answerSettingHub, part, screenOpener, seen, type Setup, signedInRecord, tap } from '../testing';

/**
 * Drives the settings hub on fakes: rows drawn from the cached record, the editor behind each row,
 * picture uploads, clearing of chat histories and signing out. `open` signs in with `me` unless a
 * test passes another record, and puts the hub's standard answers in place. Clearing and signing
 * out need a confirmation, so those tests tap, answer the last modal and settle before they look.
 * Results are read from the rows, storage, the recorded requests and the IM operations.
 */
const me = {
  ...signedInRecord,
  headimg: 'http://files.test/old.png',
  coverimg: null,
  gender: 1,
  region: '深圳',
  myinfo: '你好',
};

const openScreen = screenOpener();
/**
 * A default applies only to undefined, so passing null is not replaced by `me` and means signed
 * out.
 */
const open = (record: Record<string, unknown> | null = me, setup?: Setup) =>
  openScreen(SETTING_ROUTE, {
    signedInAs: record,
    stubs: true,
    setup: (t) => {
      // The standard answers go in first and the test's own setup second, so that a test can put
      // another reply in place for the same path, as the certification tests do.
      answerSettingHub(t);
      setup?.(t);
    },
  });

/**
 * Reads only the value cell. Tests that care about a row's title, such as that of the phone row,
 * take the text of the whole row.
 */
const value = (m: MountedScreen, row: string) => part(m, row).find('.van-cell__value').text();

describe('settings hub', () => {
  it('shows the cached record on its rows and asks for the upload token and the certification once', async () => {
    const { s, fakes } = await open();
    expect(s.title()).toBe('设置');
    expect(value(s, 'row-name')).toBe('小明');
    expect(value(s, 'row-paypassword')).toBe('未设置');
    // A login password that is set shows as six stars; the next test has null there and gets
    // "未设置".
    expect(value(s, 'row-password')).toBe('******');
    expect(part(s, 'row-phone').text()).toContain('重绑手机号码');
    expect(value(s, 'row-phone')).toBe('13800138000');
    expect(value(s, 'row-region')).toBe('深圳');
    expect(value(s, 'row-myinfo')).toBe('你好');
    expect(value(s, 'row-realname')).toBe('未实名');
    expect(value(s, 'row-version')).toBe('1.0版本');
    // The expected size is worked out at the time of the check, so it matches only if storage has
    // not changed since the row was drawn.
    expect(value(s, 'row-clear')).toBe(`${fakes.storage.sizeKB()}kb`);
    // Gender 1 in `me` selects "女"; the record without a gender in the next test falls back to
    // "男".
    expect(part(s, 'row-gender').find('.van-radio[aria-checked="true"]').text()).toBe('女');
    // Comparing the whole list fixes number and order: the upload token first, then the
    // certification, each with the signed-in user's id and token.
    expect(fakes.http.calls.map((c) => [c.path, c.fields])).toEqual([
      ['users/user/getQiNiuToken', { userId: '10001', token: 'tok-1' }],
      ['userRealNameTrial/selectRealName', { userId: '10001', token: 'tok-1' }],
    ]);
  });

  it('an empty record: placeholders, "男", and the phone row opens the change screen directly', async () => {
    // The null phone changes the row in three ways: its title says "绑定" instead of "重绑", its value
    // is "未设置", and a tap skips the step that authenticates the current phone.
    const { s } = await open({ id: '10001', token: 't', password: null, paypassword: null, phone: null });
    expect(value(s, 'row-name')).toBe('未选择');
    expect(value(s, 'row-password')).toBe('未设置');
    expect(part(s, 'row-phone').text()).toContain('绑定手机号码');
    expect(value(s, 'row-phone')).toBe('未设置');
    expect(value(s, 'row-region')).toBe('未设置');
    expect(part(s, 'row-gender').find('.van-radio[aria-checked="true"]').text()).toBe('男');
    await tap(s, 'row-phone');
    expect(seen(s)).toBe(CHANGE_PHONE_ROUTE);
  });

  it('shows the certified name when the record says trial "1"', async () => {
    const { s } = await open(me, (t) =>
      t.fakes.http.accept('userRealNameTrial/selectRealName', { name: '王小明', trial: '1' }, 1),
    );
    // The cached name is "小明", so this text can only come from the certification reply.
    expect(value(s, 'row-realname')).toBe('王小明');
  });

  it.each([
    ['row-name', SETTING_NAME_ROUTE],
    ['row-paypassword', SETTING_PAY_PWD_ROUTE],
    ['row-password', UPDATE_PASSWORD_ROUTE],
    ['row-phone', CURRENT_PHONE_AUTH_ROUTE],
    ['row-region', CITY_ROUTE],
    ['row-myinfo', USER_DESC_ROUTE],
    ['row-realname', CERTIFICATION_ROUTE],
  ])('%s opens %s', async (row, route) => {
    const { s } = await open();
    await tap(s, row);
    expect(s.runtime.openPaths()).toEqual([SETTING_ROUTE, route]);
  });

  it('gender, version and account deletion open nothing; deletion only says so; the agreement opens outside', async () => {
    const { s, fakes, ctx } = await open();
    // Three rows are tapped but one toast is expected, so gender and version stay silent and only
    // the deletion speaks.
    for (const row of ['row-gender', 'row-version', 'row-deletion']) await tap(s, row);
    expect(s.runtime.openPaths()).toEqual([SETTING_ROUTE]);
    expect(fakes.ui.toastTexts).toEqual(['注销申请已提交']);
    await tap(s, 'row-agreement');
    expect(fakes.external.opened).toEqual([ctx.settings.agreementUrl]);
  });

  it('shows what an editor changed when the user comes back', async () => {
    const { s, ctx } = await open();
    await tap(s, 'row-name');
    // Plays the part of an editor that saves while the hub lies beneath it. The hub must show the
    // new name on return without being opened afresh.
    ctx.session.updateUserInfo({ name: '新名字' });
    s.nav.navigateBack();
    await s.settle();
    expect(value(s, 'row-name')).toBe('新名字');
  });

  // The last column is the key in the cached record, which differs from the field sent:
  // "newHeadimg" goes to the backend, "headimg" is updated in storage.
  it.each([
    ['row-headimg', 'users/user/upHeadimg', 'newHeadimg', '头像修改成功', 'headimg'],
    ['row-coverimg', 'users/user/upCoverimg', 'newCoverimg', '封面修改成功', 'coverimg'],
  ])('%s uploads the picked picture and sends its address', async (row, path, field, text, cached) => {
    const { s, fakes, ctx } = await open();
    fakes.media.imageQueue.push([pickedImage()]);
    fakes.http.on(ctx.settings.uploadUrl, { raw: JSON.stringify({ key: 'k1' }) });
    fakes.http.accept(path);
    await tap(s, row);
    // The address is built from the key in the upload's answer: "k1" gives the configured domain
    // followed by "/k1". The same string must reach both the backend and the cache.
    const url = `${ctx.settings.doMain}/k1`;
    expect(fakes.http.lastCall(path)?.fields).toEqual({ userId: '10001', token: 'tok-1', [field]: url });
    expect(fakes.ui.toastTexts).toEqual([text]);
    expect(fakes.storage.get<Record<string, unknown>>(USER_INFO_KEY)?.[cached]).toBe(url);
    // The name is still there, so the change is merged into the cached record and does not replace
    // it.
    expect(fakes.storage.get<Record<string, unknown>>(USER_INFO_KEY)?.name).toBe('小明');
  });

  it('a picked file that is not a picture is refused with a message and nothing is uploaded', async () => {
    const { s, fakes, ctx } = await open();
    // Both the file name and the declared type claim a JPEG, and the file is still refused: the
    // decision has to rest on its content.
    fakes.media.imageQueue.push([pickedText('avatar.jpg', 'image/jpeg')]);
    await tap(s, 'row-headimg');
    expect(fakes.ui.toastTexts).toEqual(['所选文件不是图片']);
    expect(fakes.http.callsTo(ctx.settings.uploadUrl)).toEqual([]);
  });

  it('a failed upload shows nothing and keeps the picture; a refused change shows its message', async () => {
    const { s, fakes, ctx } = await open();
    fakes.media.imageQueue.push([pickedImage()]);
    await tap(s, 'row-headimg');
    expect(fakes.ui.toastTexts).toEqual([]);
    // Without an uploaded file there is no address to send, so the change request is never made.
    expect(fakes.http.callsTo('users/user/upHeadimg')).toEqual([]);

    fakes.media.imageQueue.push([pickedImage()]);
    fakes.http.on(ctx.settings.uploadUrl, { raw: JSON.stringify({ key: 'k2' }) });
    fakes.http.refuse('users/user/upHeadimg', '图片地址无效');
    await tap(s, 'row-headimg');
    expect(fakes.ui.toastTexts).toEqual(['图片地址无效']);
    // The upload of "k2" worked but the backend refused the change. The cache keeps the old
    // address, because it follows only an accepted change.
    expect(fakes.storage.get<Record<string, unknown>>(USER_INFO_KEY)?.headimg).toBe(me.headimg);
  });

  it('clears the histories of "both" and "to" friends and of the groups, then says so', async () => {
    const { s, fakes, im } = await open();
    // Only "both" and "to" count as friends whose history is cleared, so of these three the
    // history of "c" must survive.
    im.roster = [
      { name: 'a', subscription: 'both' },
      { name: 'b', subscription: 'to' },
      { name: 'c', subscription: 'from' },
    ];
    im.rooms = [{ roomId: 'g1', name: '群' }];
    // A friend's key joins the own id and the friend's name: user 10001 and "a" give
    // `rendered_10001a`. A group's key has the room id alone, as in `rendered_g1`. "z" is not in
    // the roster, so its history is left alone.
    for (const key of [
      'rendered_10001a',
      'rendered_10001b',
      'rendered_10001c',
      'rendered_10001z',
      'rendered_g1',
      'temporary',
    ])
      fakes.storage.set(key, [chatEntry()]);
    await tap(s, 'row-clear');
    const dialog = fakes.ui.lastModal();
    expect(dialog).toMatchObject({ title: '提示', content: '您确定要清除缓存吗' });
    dialog?.answer(true);
    await s.settle();
    // Storage also holds the signed-in record and the like, so the list is narrowed to the keys
    // this test wrote.
    expect(
      fakes.storage
        .keys()
        .filter((k) => k.startsWith('rendered_') || k === 'temporary')
        .sort(),
    ).toEqual(['rendered_10001c', 'rendered_10001z', 'temporary']);
    expect(fakes.ui.lastToast()).toMatchObject({ title: '缓存清除成功', icon: 'success' });
    expect(fakes.storage.get(USER_INFO_KEY)).toBeDefined();
  });

  it('clearing: cancel removes nothing; an unreadable roster removes nothing and says nothing', async () => {
    const { s, fakes, im } = await open();
    im.roster = [{ name: 'a', subscription: 'both' }];
    fakes.storage.set('rendered_10001a', []);
    await tap(s, 'row-clear');
    fakes.ui.lastModal()?.answer(false);
    await s.settle();
    // The roster is asked for only after the user confirms, so cancelling does not even reach the
    // IM client.
    expect(im.callsOf('getRoster')).toEqual([]);
    im.replyOnce('getRoster', { error: { type: 2 } });
    await tap(s, 'row-clear');
    fakes.ui.lastModal()?.answer(true);
    await s.settle();
    expect(fakes.storage.get('rendered_10001a')).toEqual([]);
    expect(fakes.ui.toastTexts).toEqual([]);
  });

  it('clearing: an unreadable group list keeps the removed friend histories gone and says nothing', async () => {
    const { s, fakes, im } = await open();
    im.roster = [{ name: 'a', subscription: 'both' }];
    im.rooms = [{ roomId: 'g1', name: '群' }];
    fakes.storage.set('rendered_10001a', [{ msg: {} }]);
    fakes.storage.set('rendered_g1', [{ msg: {} }]);
    // The friends' histories are removed before the groups are asked for. When that second
    // question fails, `rendered_10001a` is already gone and is not restored, `rendered_g1` stays,
    // and the success toast is left out.
    im.replyOnce('listRooms', { error: { type: 2 } });
    await tap(s, 'row-clear');
    fakes.ui.lastModal()?.answer(true);
    await s.settle();
    expect(fakes.storage.get('rendered_10001a')).toBeUndefined();
    expect(fakes.storage.get('rendered_g1')).toBeDefined();
    expect(fakes.ui.toastTexts).toEqual([]);
  });

  it.each([
    [
      'refused',
      (t: TestContext) => t.fakes.http.refuse('userRealNameTrial/selectRealName', '登录已过期'),
      '登录已过期',
    ],
    ['failed', (t: TestContext) => t.fakes.http.fail('userRealNameTrial/selectRealName'), '请求出错！！'],
  ])('a %s certification request shows why and the row reads "未实名"', async (_, setup, text) => {
    const { s, fakes } = await open(me, setup);
    expect(fakes.ui.toastTexts).toEqual([text]);
    expect(value(s, 'row-realname')).toBe('未实名');
  });

  // Having nothing to remove counts as success, unlike a roster that cannot be read.
  it('an empty roster and no groups still ends with "缓存清除成功"', async () => {
    const { s, fakes } = await open();
    await tap(s, 'row-clear');
    fakes.ui.lastModal()?.answer(true);
    await s.settle();
    expect(fakes.ui.toastTexts).toEqual(['缓存清除成功']);
  });

  it('signs out after confirming: record, flag and IM password gone, connection closed, sign-in hub on top', async () => {
    const { s, fakes, im } = await open();
    // Stored here so that its removal on signing out can be observed.
    await fakes.secure.set(IM_PASSWORD_KEY, 'secret1');
    // What is still stored when the connection closes: nothing of the signed-in state.
    let leftAtClose: unknown[] = [];
    // Bound to the fake, so the real `close` still runs with its own `this` when the wrapper below
    // calls it.
    const close = im.close.bind(im);
    // Takes its picture before closing. Had the connection been closed first and the state cleared
    // later, the three values would still be there and the check for undefined would fail.
    im.close = () => {
      leftAtClose = [
        fakes.storage.get(USER_INFO_KEY),
        fakes.storage.get(IS_LOGIN_KEY),
        fakes.secure.data.get(IM_PASSWORD_KEY),
      ];
      close();
    };
    await tap(s, 'sign-out');
    expect(fakes.ui.lastModal()).toMatchObject({ title: '提示', content: '您确定要退出此账号吗？' });
    fakes.ui.lastModal()?.answer(true);
    await s.settle();
    expect(fakes.storage.get(USER_INFO_KEY)).toBeUndefined();
    expect(fakes.storage.get(IS_LOGIN_KEY)).toBeUndefined();
    expect(fakes.secure.data.has(IM_PASSWORD_KEY)).toBe(false);
    expect(im.callsOf('close')).toHaveLength(1);
    expect(leftAtClose).toEqual([undefined, undefined, undefined]);
    // The sign-in hub lies on top of the settings and gets only a backType. With no backPage
    // given, its buttons fall back to "home/home".
    expect(s.runtime.openPaths()).toEqual([SETTING_ROUTE, `${LOGIN_ROUTE}?backType=switchTab`]);
  });

  it('signed out: opens the sign-in screen and asks nothing of the backend', async () => {
    const { s, fakes } = await open(null);
    expect(seen(s)).toBe(LOGIN_ROUTE);
    // Not even the two requests the hub makes on opening are sent when there is no signed-in user.
    expect(fakes.http.calls).toEqual([]);
  });
});
