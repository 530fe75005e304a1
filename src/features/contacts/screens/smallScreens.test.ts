// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';

import { parseRoute } from '@/runtime';
import { at } from '@test/expect';
import { signedInRecord } from '@test/factories';
import type { MountedScreen } from '@test/mountScreen';
import { screenOpener, type Setup } from '@test/screens';

import { ACCOUNT_CARD_ROUTE, FOLLOW_ROUTE, NOTIFICATION_ROUTE, QR_ROUTE } from '../routes';

/**
 * Both helpers below work on screens from this opener; open() returns only after drawn() has run,
 * so the tests can read list rows straight away.
 */
const openScreen = screenOpener();
/** The virtual list draws on the browser's own timers, after the replies have arrived. */
async function drawn(s: MountedScreen): Promise<void> {
  // Three rounds of at least 10 ms on the global setTimeout, each followed by a settle, so that a
  // draw which sets off another one gets a further round.
  for (let i = 0; i < 3; i += 1) {
    await new Promise((r) => setTimeout(r, 10));
    await s.settle();
  }
}
/**
 * signedInAs is typed loosely because the QR cases pass a record whose qrcode is undefined; the
 * cast hands it on in the type the opener expects.
 */
async function open(route: string, setup?: Setup, signedInAs: object = signedInRecord) {
  const opened = await openScreen(route, {
    signedInAs: signedInAs as typeof signedInRecord,
    stubs: true,
    setup,
  });
  await drawn(opened.s);
  return opened;
}
const rows = (s: MountedScreen) => s.screen().findAll('[data-test="followed"]');
/**
 * One pair of name and phone per row. A row that lacks either element makes text() throw, so it
 * cannot pass unnoticed.
 */
const lines = (s: MountedScreen) =>
  rows(s).map((r) => [r.find('[data-test="name"]').text(), r.find('[data-test="phone"]').text()]);

/**
 * The second user covers both forms of a missing value, an empty string for the name and null for
 * the phone.
 */
const followed = [
  { id: '7', headimg: null, name: '小红', phone: '139****5678' },
  { id: '8', headimg: null, name: '', phone: null },
];

describe('follow list', () => {
  it('shows each followed user, "未设置" for what is missing, and its own common-circles bar', async () => {
    const { s, fakes } = await open(FOLLOW_ROUTE, (t) =>
      t.fakes.http.accept('userFollow/selectFollow', followed),
    );
    expect(s.title()).toBe('关注');
    // The list is asked for with the viewer's own id.
    expect(fakes.http.lastCall('userFollow/selectFollow')?.fields).toMatchObject({
      userId: signedInRecord.id,
    });
    expect(lines(s)).toEqual([
      ['小红', '139****5678'],
      ['未设置', '未设置'],
    ]);
    expect(rows(s).map((r) => r.find('[data-test="common"]').text())).toEqual([
      '我和他的共同圈子',
      '我和他的共同圈子',
    ]);
  });

  it('a cancel toasts and reloads; it opens no account card', async () => {
    const { s, fakes } = await open(FOLLOW_ROUTE, (t) => {
      t.fakes.http.accept('userFollow/selectFollow', followed);
      t.fakes.http.accept('userFollow/cancelfollow');
    });
    // Scripted after opening: the first load has shown both users, and the reload that follows the
    // cancel gets user 8 alone.
    fakes.http.accept('userFollow/selectFollow', followed.slice(1));
    await at(rows(s), 0).find('[data-test="cancel"]').trigger('click');
    await drawn(s);
    expect(fakes.http.lastCall('userFollow/cancelfollow')?.fields).toMatchObject({ cancelid: '7' });
    expect(fakes.ui.toastTexts).toEqual(['已取消关注']);
    expect(lines(s)).toEqual([['未设置', '未设置']]);
    // Open paths carry their query, so they are parsed down to the route before comparing. A
    // cancel tap that also counted as a tap on the row would leave the account card among them.
    expect(s.runtime.openPaths().map((r) => parseRoute(r).route)).not.toContain(ACCOUNT_CARD_ROUTE);
  });

  it('a refused cancel keeps the user listed', async () => {
    const { s, fakes } = await open(FOLLOW_ROUTE, (t) => {
      t.fakes.http.accept('userFollow/selectFollow', followed);
      t.fakes.http.refuse('userFollow/cancelfollow', '未关注');
    });
    // A refused cancel returns before the reload, so settling is enough here and no new draw has
    // to be waited for.
    await at(rows(s), 0).find('[data-test="cancel"]').trigger('click');
    await s.settle();
    expect(fakes.ui.toastTexts).toEqual(['未关注']);
    expect(rows(s)).toHaveLength(2);
  });

  it('a tap on a row opens the account card of that user', async () => {
    const { s } = await open(FOLLOW_ROUTE, (t) => t.fakes.http.accept('userFollow/selectFollow', followed));
    await at(rows(s), 1).find('[data-test="open"]').trigger('click');
    await s.settle();
    // Index 0 is the follow list itself and index 1 the screen opened over it.
    const opened = parseRoute(s.runtime.openPaths().at(1) ?? '');
    expect([opened.route, opened.query.id]).toEqual([ACCOUNT_CARD_ROUTE, '8']);
  });

  // An accepted empty array and a refusal end up alike: the first sets the list to empty, the
  // second leaves it at its initial empty value.
  it.each([
    ['an empty list', { success: true, data: [] }],
    ['a refusal', { success: false, message: '请先登录' }],
  ])('%s shows only the empty state', async (_, reply) => {
    const { s } = await open(FOLLOW_ROUTE, (t) => t.fakes.http.on('userFollow/selectFollow', reply));
    expect(rows(s)).toEqual([]);
    expect(s.screen().find('[data-test="empty"]').text()).toBe('您还没有任何关注哦');
  });
});

describe('notification screen', () => {
  it('is an empty page under its title', async () => {
    const { s, fakes } = await open(NOTIFICATION_ROUTE);
    expect(s.title()).toBe('通知');
    expect(s.screen().find('[data-test="notification"]').text()).toBe('');
    // Opening the page sends no request at all.
    expect(fakes.http.calls).toEqual([]);
  });
});

describe('own QR card', () => {
  // Each case gives its title, the qrcode of the signed-in record and the number of pictures
  // expected.
  it.each([
    ['with its picture', 'http://127.0.0.1:8080/sandbox/qrcode/10001.png', 1],
    ['without a qrcode: the text only', undefined, 0],
  ])('%s', async (_, qrcode, pictures) => {
    // The spread comes first, so an undefined qrcode also overrides one that the factory record
    // may hold.
    const { s, fakes } = await open(QR_ROUTE, undefined, { ...signedInRecord, qrcode });
    expect(s.title()).toBe('二维码名片');
    const shown = s.screen().findAll('[data-test="qr-picture"]');
    expect(shown.map((p) => p.attributes('src'))).toEqual(qrcode ? [qrcode] : []);
    expect(shown).toHaveLength(pictures);
    expect(s.screen().find('[data-test="qr-hint"]').text()).toBe('扫描上面的二维码 加我Zorvik好友');
    // The picture address comes from the signed-in record, so nothing is fetched through the
    // backend.
    expect(fakes.http.calls).toEqual([]);
  });
});
