/*
 * Plays a group chat between three signed-in browsers, first with the kinds of message and then
 * with a red packet. Both tests share one group, built on first demand and kept as a promise, so
 * the second finds whatever the first left in the chat. Messages are checked on the members'
 * screens. Money is checked on the screens, in the payment record, and finally in balances and
 * bills read with fresh tokens, which ends the browser sessions and so has to come last.
 */
import type { BrowserContext } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { fenFromYuan } from '@/shared/utils/money';

import { useBrowser } from './support/app';
import { certify } from './support/backend';
import { type E2eUser, lastGroupOf, newUser } from './support/groups';
import { PAY_PASSWORD } from './support/guarantee';
import { befriend } from './support/im';
import { PICTURE, recordVideo } from './support/media';
import type { AppPage } from './support/pages/app';
import { ChatPage } from './support/pages/chat';
import { GroupPages } from './support/pages/groups';
import { balanceOf, billsOf, paymentView, tokenOf, WalletPages } from './support/pages/wallet';
import { CREATE_GROUP_ROUTE, GROUP_CHAT_ROUTE, HOME_ROUTE } from './support/routes';
import { signedInApp } from './support/signedIn';
import { addFavourite, FAVOURITE_POST } from './support/users';

const browser = useBrowser({ fakeMedia: true });
const contexts: BrowserContext[] = [];
afterAll(async () => {
  // Filled by `signedIn`, which hands this array to `signedInApp`. Closing waits until both tests
  // are done because they use the same three browsers.
  for (const c of contexts) await c.close();
});

/**
 * One user with the page objects for that user's browser. They all wrap the same `app`, so moving
 * to another screen through one of them moves the others too.
 */
interface Member {
  user: E2eUser;
  app: AppPage;
  chat: ChatPage;
  groups: GroupPages;
  wallet: WalletPages;
}

async function signedIn(user: E2eUser): Promise<Member> {
  const app = await signedInApp(browser(), user, contexts);
  return { user, app, chat: new ChatPage(app), groups: new GroupPages(app), wallet: new WalletPages(app) };
}

/**
 * Gives undefined while the chat has no card, so callers can poll it from the start.
 */
const lastCard = async (m: Member) => (await m.chat.cardTexts()).at(-1);

interface Group {
  A: Member;
  B: Member;
  C: Member;
  gid: string;
}

/** Three friends of A signed in, and A's new group of the three; made once, by the first test that asks. */
async function makeGroup(): Promise<Group> {
  // The awaits inside the array run one after another, so the users are created in the order a, b,
  // c.
  const [a, b, c] = [await newUser(), await newUser(), await newUser()];
  await befriend(a, b);
  await befriend(a, c);
  // b needs a saved post before the first test can send a favourite from b's chat.
  await addFavourite(b.id, FAVOURITE_POST);
  const A = await signedIn(a);
  await A.groups.type(CREATE_GROUP_ROUTE, { userId: a.id, name: a.name });
  // Both friends must be listed before they can be ticked, and the list loads after the screen
  // opens.
  await expect.poll(async () => (await A.groups.pickRows()).length).toBe(2);
  await A.groups.tick(b.id);
  await A.groups.tick(c.id);
  await A.groups.app.tapTitleButton();
  await A.app.shows(HOME_ROUTE);
  // Read once the home screen is back, which marks the end of the creation; asked earlier, the
  // group might not exist yet.
  const gid = await lastGroupOf(a.id);
  return { A, B: await signedIn(b), C: await signedIn(c), gid };
}

describe('a group chat of three', () => {
  let made: Promise<Group> | undefined;
  // The promise is kept, not its result, so a second caller waits for the same group instead of
  // making another. A failed creation is kept as well and fails both tests for the same reason.
  const group = (): Promise<Group> => (made ??= makeGroup());

  it('every kind of message reaches both other members, and each sees them all in order after a reload', async () => {
    const { A, B, C, gid } = await group();
    // The members have the chat open; opened without a name, it asks the IM service for the group's.
    for (const m of [B, C]) {
      await m.chat.openGroup(gid);
      await expect.poll(() => m.chat.title()).toMatch(/的群聊$/);
    }
    await A.chat.openGroup(gid, '周末');
    await expect.poll(() => A.chat.title()).toBe('周末的群聊');
    const everyone = [A, B, C];

    // What each member sees: every row in order, as "own:kind"; the group starts with its creator's greeting.
    const sent: Array<[Member, string]> = [[A, 'chat-text']];
    // The same history reads differently by viewer. After A's greeting and B's picture, A expects
    // `true:chat-text`, `false:chat-picture`, while B expects `false:chat-text`,
    // `true:chat-picture`.
    const seen = (viewer: Member) => sent.map(([from, kind]) => `${from === viewer}:${kind}`);
    async function reachesEveryone(from: Member, kind: string): Promise<void> {
      sent.push([from, kind]);
      // The whole list is compared, not just its last row, so a message that is missing, doubled
      // or out of order fails as well.
      for (const m of everyone) await expect.poll(() => m.chat.kinds(), { timeout: 10_000 }).toEqual(seen(m));
    }
    const emoji = (m: Member) => m.app.top().locator('[data-test="chat-text"] img').getAttribute('src');

    // The emoji code typed below is missing here on purpose: it is drawn as an image, so the text
    // ends before it and `emoji` checks the picture's address.
    const texts = ['开始群聊吧！', '大家好，周末见'];
    await A.chat.sendText('大家好，周末见[微笑]');
    await reachesEveryone(A, 'chat-text');
    for (const m of everyone) {
      expect(await m.chat.texts()).toEqual(texts);
      expect(await emoji(m)).toMatch(/\/emoji\//);
    }

    await B.chat.sendFile('album', { name: 'p.png', mimeType: 'image/png', buffer: PICTURE });
    await reachesEveryone(B, 'chat-picture');
    // The picture itself comes from the object store, not only its row.
    for (const m of [A, C]) {
      // `complete` is also true for an image that failed to load, but its natural width is then 0.
      // Waiting for the real width therefore proves that the picture arrived.
      await expect
        .poll(() =>
          m.app
            .part('chat-picture')
            .evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0)),
        )
        .toBe(8);
    }

    const video = await recordVideo(C.app.page);
    await C.chat.sendFile('video', { name: 'v.webm', mimeType: 'video/webm', buffer: video });
    await reachesEveryone(C, 'chat-video');

    await A.chat.holdToTalk(2200);
    await reachesEveryone(A, 'voice-row');
    // Holding for 2200 ms must give a voice message of at least 2 whole seconds.
    for (const m of [B, C])
      expect(Number(await m.app.part('voice-row').innerText())).toBeGreaterThanOrEqual(2);

    await B.chat.sendFavourite();
    await reachesEveryone(B, 'chat-card');
    for (const m of everyone) expect(await m.chat.cardTexts()).toEqual(['收藏 《收藏的帖子》']);

    // A reload drops what the page held in memory, so the rows now come from stored history.
    // Order, sender's side, texts and cards must match what was shown live.
    for (const m of everyone) {
      await m.app.page.reload();
      await m.app.shows(GROUP_CHAT_ROUTE);
      await expect.poll(() => m.chat.kinds()).toEqual(seen(m));
      expect(await m.chat.texts()).toEqual(texts);
      expect(await emoji(m)).toMatch(/\/emoji\//);
      expect(await m.chat.cardTexts()).toEqual(['收藏 《收藏的帖子》']);
    }
  });

  it('a red packet of 1.00 in 3 packets from the drawer: two members take a share each, once, to the fen', async () => {
    const { A, B, C, gid } = await group();
    await certify(A.user.id);
    // The packet needs a payment password and money. The 5.00 recharged here is the starting point
    // for the balances at the end.
    await A.wallet.setPayPassword(A.user.password, PAY_PASSWORD);
    await expect.poll(() => A.app.toastText()).toBe('支付密码设置成功');
    expect(await A.wallet.recharge('5')).toBe('¥5.00');
    await expect.poll(() => A.wallet.balance()).toBe('5.00');

    // The drawer's red packet asks for a real name first: the look-up answers before the user gets there.
    const certified = A.app.page.waitForResponse((r) =>
      r.url().includes('/api/userRealNameTrial/selectRealName'),
    );
    await A.chat.openGroup(gid);
    await certified;
    for (const m of [B, C]) await m.chat.openGroup(gid);

    const paid = await A.chat.pay('redpack', '1.00', PAY_PASSWORD, { count: '3' });
    const id = paid.data?.id ?? '';
    expect(paid.data).toMatchObject({ money: '1.00', remarks: '恭喜发财，大吉大利' });
    await expect.poll(() => lastCard(A)).toBe('恭喜发财，大吉大利 ¥1.00 红包');
    // The sender's card shows the amount at once; the others see an invitation to tap until they
    // have taken their share.
    for (const m of [B, C]) await expect.poll(() => lastCard(m)).toBe('恭喜发财，大吉大利 点击领取红包 红包');

    const shares: number[] = [];
    for (const m of [B, C]) {
      const got = await m.chat.receive(-1);
      expect(got).toMatchObject({ success: true, data: { money: expect.stringMatching(/^0\.\d\d$/) } });
      // An amount that cannot be read becomes NaN, which makes the sums and comparisons below fail
      // instead of slipping through as zero.
      shares.push(fenFromYuan(got.data?.money) ?? NaN);
      await expect.poll(() => m.app.toastText()).toBe('已收款!');
      await expect.poll(() => lastCard(m)).toBe('恭喜发财，大吉大利 ¥1.00 红包');
    }
    // A second tap asks again, is refused with the backend's reason, and takes nothing.
    expect(await B.chat.receive(-1)).toMatchObject({ success: false, message: '你已经领取过了' });
    await expect.poll(() => B.app.toastText()).toBe('你已经领取过了');
    // The refusal leaves B's card as the first claim left it.
    expect(await lastCard(B)).toBe('恭喜发财，大吉大利 ¥1.00 红包');

    await A.app.shot('gc-sender');
    await B.app.shot('gc-member');

    // The third packet stays with the ledger; the shares and what is left make the 1.00 that left the payer.
    const payment = await paymentView(id);
    expect(payment).toMatchObject({
      kind: 'group',
      payer: A.user.id,
      peer: gid,
      fen: 100,
      count: 3,
      leftCount: 1,
      claims: [
        { userId: B.user.id, fen: shares[0] },
        { userId: C.user.id, fen: shares[1] },
      ],
    });
    // At least one fen must remain for the packet nobody has opened.
    expect(payment.leftFen).toBeGreaterThanOrEqual(1);
    // Counted in whole fen, so no rounding can hide a loss. Shares of 40 and 25, for example, must
    // leave 35.
    expect(shares.reduce((x, y) => x + y, 0) + payment.leftFen).toBe(100);

    // Fresh sign-ins sign the browsers out; they are done.
    const [a, b, c] = [await tokenOf(A.user), await tokenOf(B.user), await tokenOf(C.user)];
    // The payer is charged the full amount, the unclaimed packet included: 5.00 less 1.00.
    expect(await balanceOf(a)).toBe('4.00');
    // B and C started with nothing, so their balances are exactly their shares.
    expect([fenFromYuan(await balanceOf(b)), fenFromYuan(await balanceOf(c))]).toEqual(shares);
    // The latest bill comes first: the packet, then the recharge before it.
    expect(await billsOf(a)).toEqual(['HB -1.00', 'CZ1 5.00']);
    expect(await billsOf(b)).toEqual([`HB ${await balanceOf(b)}`]);
    expect(await billsOf(c)).toEqual([`HB ${await balanceOf(c)}`]);
  });
});
