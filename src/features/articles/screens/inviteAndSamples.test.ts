// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';

import { USER_INFO_KEY } from '@/app/session';
import { signedInRecord } from '@test/factories';
import { part, screenOpener, seen, tap, tick } from '@test/screens';

import { SAMPLE_NEWS } from '../content/samples';
import { CMT_ROUTE, DETAILS_ROUTE, HOME_ROUTE, SHARE_EXPLAIN_ROUTE, VIDEO_DETAILS_ROUTE } from '../routes';

const open = screenOpener();
/**
 * The number ends the share title and the headimg becomes the share picture, so the expectations
 * below depend on both values.
 */
const me = { ...signedInRecord, number: '8010001', headimg: 'https://files.example/me.png' };

/**
 * Leaving the argument out signs in as me. An explicit null opens the app with nobody signed in,
 * because a default applies only to undefined. The route check makes a broken banner fail here and
 * not later in a test.
 */
async function inviteFromHome(signedInAs: Record<string, unknown> | null = me) {
  const t = await open(HOME_ROUTE, { stubs: true, signedInAs });
  await tap(t.s, 'invite');
  expect(seen(t.s)).toBe(SHARE_EXPLAIN_ROUTE);
  return t;
}

type Opened = Awaited<ReturnType<typeof open>>;
// A pop-up is drawn the first time it opens.
const shown = (t: Opened, testId: string) => part(t.s, testId).exists() && part(t.s, testId).isVisible();
/**
 * False both before the panel is first drawn and after it is closed again, so a test need not know
 * which of the two it sees.
 */
const panelShown = (t: Opened) => shown(t, 'share-panel');

describe('the invitation screen', () => {
  it('opens from the home banner, shares to each target through the share port and stays open', async () => {
    const t = await inviteFromHome();
    // Home has had its chance to send its own requests by now, so the later check compares with
    // this count and not with zero.
    const asked = t.fakes.http.calls.length;
    expect(t.s.title()).toBe('');
    expect(t.s.screen().find('img').exists()).toBe(true);
    expect(panelShown(t)).toBe(false);

    // The id 'invite' exists on both screens: on home it opened this screen, here it opens the
    // panel.
    await tap(t.s, 'invite');
    expect(panelShown(t)).toBe(true);
    expect(
      t.s
        .screen()
        .findAll('.share-panel__target')
        .map((b) => b.text()),
    ).toEqual(['微信', '朋友圈', 'QQ']);
    // QQ is tapped twice on purpose: four taps must give four shares, so a repeated target is
    // neither dropped nor merged.
    for (const code of ['weChat', 'weChatRound', 'QQ', 'QQ']) await tap(t.s, `share-${code}`);

    const title = '邀您加入Zorvikon找资源找合作，邀请ID8010001';
    // Provider, scene and type differ by target, while the mapped fields are the same for all
    // four. toEqual treats a missing key and an undefined one alike, so the QQ entries may carry
    // an undefined scene.
    expect(t.fakes.share.shared).toEqual(
      [
        { provider: 'weixin', scene: 'WXSceneSession', type: 0 },
        { provider: 'weixin', scene: 'WXSenceTimeline', type: 0 },
        { provider: 'qq', type: 1 },
        { provider: 'qq', type: 1 },
      ].map((r) => ({
        ...r,
        title,
        summary: '一个给予网络商业学识，资源交易合作的平台',
        imageUrl: 'https://files.example/me.png',
        href: t.ctx.settings.siteUrl,
      })),
    );
    expect(panelShown(t)).toBe(true);
    // A share that succeeds stays silent; toasts belong to the outcomes tested further down.
    expect(t.fakes.ui.toastTexts).toEqual([]);
    expect(t.fakes.http.calls.length).toBe(asked);

    await tap(t.s, 'share-cancel');
    expect(panelShown(t)).toBe(false);
    await tap(t.s, 'back');
    expect(seen(t.s)).toBe(HOME_ROUTE);
  });

  it('keeps the record it read when it opened, also after coming back from the other app', async () => {
    const t = await inviteFromHome();
    await tap(t.s, 'invite');
    // The stored number changes while the screen is open. The title must still end in 8010001, not
    // 8099999, which shows that the record is not read again on return or at the moment of
    // sharing.
    t.fakes.storage.set(USER_INFO_KEY, { ...me, number: '8099999' });
    t.s.nav.navigateTo(DETAILS_ROUTE);
    await t.s.settle();
    await t.s.tapBack();
    expect(seen(t.s)).toBe(SHARE_EXPLAIN_ROUTE);
    // The panel was open before leaving, so finding it open shows that the screen kept its state
    // underneath the other one.
    expect(panelShown(t)).toBe(true);
    await tap(t.s, 'share-weChat');
    expect(t.fakes.share.shared.map((s) => s.title)).toEqual(['邀您加入Zorvikon找资源找合作，邀请ID8010001']);
    expect(panelShown(t)).toBe(true);
  });

  it.each([
    ['copied', '链接已复制，快去分享吧'],
    ['failed', '分享失败，请重试'],
  ] as const)(
    'a share that ended %s tells the user, and the panel stays for another try',
    async (outcome, toast) => {
      const t = await inviteFromHome();
      // The outcome has to be set before the target is tapped, since the tap is what starts the
      // share.
      t.fakes.share.outcome = outcome;
      await tap(t.s, 'invite');
      await tap(t.s, 'share-weChatRound');
      expect(t.fakes.ui.toastTexts).toEqual([toast]);
      expect(panelShown(t)).toBe(true);
    },
  );

  it('with nobody signed in shares the invitation without an ID, never "undefined"', async () => {
    const t = await inviteFromHome(null);
    await tap(t.s, 'invite');
    await tap(t.s, 'share-QQ');
    // The whole ending with the ID is gone, not just the number, and the picture is an empty
    // string. toMatchObject also compares array length, so exactly one share was made.
    expect(t.fakes.share.shared).toMatchObject([{ title: '邀您加入Zorvikon找资源找合作', imageUrl: '' }]);
  });
});

describe('the sample news screen', () => {
  it('shows the head and the bar for a second, then the body, five related items and the comments', async () => {
    const t = await open(DETAILS_ROUTE, { query: { id: 'ignored' } });
    expect(t.s.title()).toBe('详情');
    expect(part(t.s, 'reads').text()).toBe('105阅读');
    expect(part(t.s, 'title').text()).toBe('');
    expect(part(t.s, 'body').text()).toBe('');
    for (const hidden of ['actions', 'related', 'comments']) expect(part(t.s, hidden).exists()).toBe(false);

    // The two ticks pin the limit: still hidden at 999 ms, drawn at 1000 ms.
    await tick(t.s, 999);
    expect(part(t.s, 'related').exists()).toBe(false);
    await tick(t.s, 1);
    const paragraphs = t.s
      .screen()
      .findAll('[data-test="paragraph"]')
      .map((p) => p.element.textContent ?? '');
    expect(paragraphs).toHaveLength(7);
    // The indent is two full-width spaces inside the text itself, so a change that trims the
    // paragraphs fails here.
    for (const p of paragraphs) expect(p.startsWith('\u3000\u3000')).toBe(true);
    // The last paragraph must close with a note in full-width brackets, with no bracket nested
    // inside it.
    expect(paragraphs.at(-1)).toMatch(/（[^（）]+）$/);
    // The text of the whole bar runs together without separators: a count, then two labels.
    expect(part(t.s, 'actions').text()).toBe('756分享收藏');

    const titles = t.s
      .screen()
      .findAll('[data-test="related-row"]')
      .map((r) => r.text());
    expect(titles).toHaveLength(5);
    const known = SAMPLE_NEWS.map((n) => n.title);
    // A row shows more text after its title, hence startsWith and not equality.
    for (const row of titles) expect(known.some((k) => row.startsWith(k))).toBe(true);
    // A set drops duplicates, so size 5 means that no item was picked twice.
    expect(new Set(titles).size).toBe(5);
    expect(t.s.screen().findAll('[data-test="comment-row"]')).toHaveLength(5);
    // The built-in list is shuffled as a copy: whole, and in its own order, for the next screen.
    expect(SAMPLE_NEWS).toHaveLength(8);
    expect(SAMPLE_NEWS.map((n) => n.id)).toEqual(['n1', 'n2', 'n3', 'n4', 'n5', 'n6', 'n7', 'n8']);

    await t.s.screen().find('[data-test="related-row"]').trigger('click');
    await t.s.settle();
    expect(seen(t.s)).toBe(DETAILS_ROUTE);
  });

  it.each(['sheet-target', 'sheet-operation', 'sheet-cancel'])(
    'the share icon opens the look-only sheet; %s closes it and shares nothing',
    async (item) => {
      const t = await open(DETAILS_ROUTE);
      // A function, so that the sheet is looked up afresh at each check.
      const sheet = () => shown(t, 'share-sheet');
      expect(sheet()).toBe(false);
      await tap(t.s, 'share');
      expect(sheet()).toBe(true);
      expect(
        t.s
          .screen()
          .findAll('[data-test="sheet-target"]')
          .map((b) => b.text()),
      ).toEqual(['微信', '支付宝', '新浪微博', '小程序', '钉钉', '浏览器打开', '邮件']);
      expect(
        t.s
          .screen()
          .findAll('[data-test="sheet-operation"]')
          .map((b) => b.text()),
      ).toEqual(['投诉', '复制链接', '刷新', '搜索内容']);
      // Several elements share the target and operation ids, so the last one is tapped: 邮件 or
      // 搜索内容.
      await t.s.screen().findAll(`[data-test="${item}"]`).at(-1)!.trigger('click');
      await t.s.settle();
      expect(sheet()).toBe(false);
      expect(t.fakes.share.shared).toEqual([]);
    },
  );

  it('opens the comment screen on top; typing there changes neither the counter nor anything else', async () => {
    const t = await open(DETAILS_ROUTE);
    await tap(t.s, 'comment-entry');
    expect(seen(t.s)).toBe(CMT_ROUTE);
    expect(t.s.title()).toBe('发表评论');
    const field = t.s.screen().find('textarea');
    expect(field.attributes('placeholder')).toBe('发表你的评论...');
    // One character over the limit goes in: of 501, 500 stay.
    await field.setValue('好'.repeat(501));
    expect((field.element as HTMLTextAreaElement).value).toHaveLength(500);
    // The field holds 500 characters by now, yet the counter still reads 0.
    expect(part(t.s, 'counter').text()).toBe('0/500');
    await tap(t.s, 'submit');
    expect(seen(t.s)).toBe(CMT_ROUTE);
    expect(t.fakes.http.calls).toEqual([]);
    await t.s.tapBack();
    expect(seen(t.s)).toBe(DETAILS_ROUTE);
  });
});

describe('the sample video screen', () => {
  it('shows the player and the head at once, the pictured related items after a second, and a row opens the news in its place', async () => {
    const t = await open(HOME_ROUTE, { stubs: true });
    // Opened on top of home, so that going back at the end can show what lies beneath the news
    // screen.
    t.s.nav.navigateTo(VIDEO_DETAILS_ROUTE);
    await t.s.settle();
    expect(t.s.title()).toBe('视频详情');
    const player = part(t.s, 'player');
    // A boolean attribute that is present reads as an empty string; one that is absent reads as
    // undefined, as autoplay does below.
    expect(player.attributes()).toMatchObject({ controls: '' });
    expect(player.attributes('autoplay')).toBeUndefined();
    expect(player.attributes('src')).toMatch(/sample\.mp4$/);
    expect(part(t.s, 'intro').text()).toContain('简介简介简介简介简介简介，');
    expect(part(t.s, 'actions').exists()).toBe(true);
    expect(part(t.s, 'related').exists()).toBe(false);
    expect(t.s.screen().find('input').attributes('placeholder')).toBe('点评一下把..');

    await tick(t.s, 1000);
    const rows = t.s.screen().findAll('[data-test="related-row"]');
    // The expected count comes from the sample data: items without a picture are left out, and the
    // rows shown carry one video mark apiece.
    expect(rows).toHaveLength(SAMPLE_NEWS.filter((n) => n.images.length > 0).length);
    expect(t.s.screen().findAll('[data-test="video-mark"]')).toHaveLength(rows.length);
    expect(t.s.screen().findAll('[data-test="comment-row"]')).toHaveLength(5);

    await rows.at(-1)!.trigger('click');
    await t.s.settle();
    expect(seen(t.s)).toBe(DETAILS_ROUTE);
    await t.s.tapBack();
    // Back leads to home and not to the video, which proves that the row replaced the video screen
    // instead of stacking on it.
    expect(seen(t.s)).toBe(HOME_ROUTE);
  });
});
