/*
 * Takes guarantee deals between two users through creation, acceptance, payment, completion,
 * refusal and refund. The users act in their own browsers, while `dealView` reads status,
 * balances, bills and group straight from the backend, so a step counts when the stored state
 * changed and not just the screen. Amounts are whole fen: a price of 100 is 10,000, and accounts
 * start at 50,000. In these tests status 1 follows creation, 2 acceptance, 3 completion, 0
 * refusal, 4 a refund request and 5 the refund.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { baseURL, useBrowser } from './support/app';
import { freshPhone } from './support/backend';
import { api, dealView, PAY_PASSWORD, type RoadUser, roadUser } from './support/guarantee';
import { AppPage } from './support/pages/app';
import { ChatPage } from './support/pages/chat';
import { GuaranteePages } from './support/pages/guarantee';
import { WARRANT_INFO_ROUTE } from './support/routes';
import { signedInApp } from './support/signedIn';

const browser = useBrowser();

// A 2 × 2 PNG, as a phone's album would hand over.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * The deal form is given a file path, so the picture has to exist on disk. A fresh temporary
 * directory keeps parallel runs apart.
 */
const picture = join(mkdtempSync(join(tmpdir(), 'zorvikon-deal-')), 'photo.png');
writeFileSync(picture, PNG);

describe('guarantee deals', () => {
  const contexts: BrowserContext[] = [];
  afterAll(async () => {
    for (const c of contexts) await c.close();
  });

  async function signedIn(user: RoadUser): Promise<{ app: AppPage; deals: GuaranteePages }> {
    const app = await signedInApp(browser(), user, contexts);
    return { app, deals: new GuaranteePages(app) };
  }

  // The price is 10,000 fen and the fee 200, so the two payments add up to 10,200 in each row.
  // `bearer` is the value given to the form: 0 for the buyer, 1 for the seller, 2 for half each.
  // `fee` just names the case in the title.
  it.each([
    // who starts, who bears the fee, what the buyer pays in, what the seller pays in
    { starter: 'buyer', fee: 'buyer', bearer: 0, buyerIn: 10_200, sellerIn: 0 },
    { starter: 'seller', fee: 'seller', bearer: 1, buyerIn: 10_000, sellerIn: 200 },
    { starter: 'buyer', fee: 'both', bearer: 2, buyerIn: 10_100, sellerIn: 100 },
  ] as const)(
    'the $starter starts, the fee on $fee; the other accepts and pays; the buyer completes',
    async ({ starter, bearer, buyerIn, sellerIn }) => {
      const start = 50_000;
      const a = await roadUser(freshPhone(), start);
      const b = await roadUser(freshPhone(), start);
      const alice = await signedIn(a);
      const bob = await signedIn(b);
      // Alice starts the deal in each row, so `starter` decides whether she buys or sells.
      const aliceBuys = starter === 'buyer';
      // In the second row Alice sells and bears the fee: she owes 200 and Bob 10,000. In the first
      // she owes 10,200 and Bob nothing.
      const aliceOwes = aliceBuys ? buyerIn : sellerIn;
      const bobOwes = aliceBuys ? sellerIn : buyerIn;

      const id = await alice.deals.create({
        counterpartyNumber: b.number,
        seller: !aliceBuys,
        bearer,
        title: '二手相机',
        price: '100',
        text: '九成新 <b>无划痕</b>',
        picture,
        payPassword: aliceOwes > 0 ? PAY_PASSWORD : null,
      });
      await expect.poll(() => alice.app.part('headline').innerText()).toBe('已通知对方确认交易');
      let view = await dealView(id);
      expect(view.deal.status).toBe(1);
      // The description is stored as HTML, so the tag typed by the user must be in it escaped,
      // next to a real `<img>` for the uploaded picture.
      expect(view.deal.content).toContain('&lt;b&gt;');
      expect(view.deal.content).toMatch(new RegExp(`<img src="${baseURL()}/files/[^"]+"/>`));
      // The starter pays on creation, before the other side has agreed. In the first row 39,800 is
      // left.
      expect(view.initiator.balance).toBe(start - aliceOwes);
      expect(view.cardsToCounterparty).toBe(1);

      // The second argument is the side the deal is opened from: 0 for the one who started it, 1
      // for the counterparty.
      await bob.deals.openDeal(id, 1);
      await bob.app.tap('action-accept');
      // No payment is asked of a side that owes nothing, so waiting for the password prompt in the
      // first row would hang.
      if (bobOwes > 0) await bob.deals.pay(PAY_PASSWORD);
      // The contact button marks the end of the acceptance on screen; the backend is read after
      // it.
      await bob.app.part('contact').waitFor({ state: 'visible' });
      view = await dealView(id);
      expect(view.deal.status).toBe(2);
      // Acceptance creates a group of the two parties and one more member, whose id must be one
      // from 2 to 6.
      expect(view.members).toHaveLength(3);
      expect(view.members).toEqual(expect.arrayContaining([a.id, b.id]));
      expect(['2', '3', '4', '5', '6']).toContain(view.members.find((m) => m !== a.id && m !== b.id));
      expect(view.counterparty.balance).toBe(start - bobOwes);
      // Polled, because the greeting may reach the group a moment after the status has changed.
      await expect
        .poll(async () => (await dealView(id)).groupTexts)
        .toEqual([{ sender: b.id, text: '我已同意您的担保' }]);

      // Completion belongs to the buyer, who is Alice or Bob depending on the row, and the deal is
      // opened from the matching side.
      const buyer = aliceBuys ? alice : bob;
      await buyer.deals.openDeal(id, aliceBuys ? 0 : 1);
      await buyer.app.tap('action-complete');
      await buyer.app.confirmDialog('您确定要此条担保已完成?');
      await expect.poll(async () => (await dealView(id)).deal.status).toBe(3);
      view = await dealView(id);
      // The view is ordered by who started the deal; from here on the checks need buyer and
      // seller.
      const [buyerMoney, sellerMoney] = aliceBuys
        ? [view.initiator, view.counterparty]
        : [view.counterparty, view.initiator];
      expect(buyerMoney.balance).toBe(start - buyerIn);
      // The seller gets the full price whoever bears the fee. In the third row the buyer ends at
      // 39,900 and the seller at 59,900: the 200 missing from the total is the fee.
      expect(sellerMoney.balance).toBe(start - sellerIn + 10_000);
      // Keeps just the bills of the deal, so other entries on the account do not disturb the
      // comparison.
      const dealBills = (bills: Array<{ type: string; fen: number }>) =>
        bills.filter((bill) => bill.type.startsWith('DB')).map((bill) => [bill.type, bill.fen]);
      // A side that bears no fee must have no fee bill at all, not one of zero.
      const fee = (fen: number) => (fen > 0 ? [['DB1', -fen]] : []);
      // What the buyer paid in holds the price as well, so the fee is the rest: 10,200 less 10,000
      // is 200.
      expect(dealBills(buyerMoney.bills)).toEqual([['DB0', -10_000], ...fee(buyerIn - 10_000)]);
      // For the seller the fee comes first, as it is paid before the price is received on
      // completion.
      expect(dealBills(sellerMoney.bills)).toEqual([...fee(sellerIn), ['DB0', 10_000]]);
    },
  );

  it('the counterparty finds the deal card in the chat with the initiator, opens the deal from it and accepts', async () => {
    const a = await roadUser(freshPhone(), 50_000);
    const b = await roadUser(freshPhone(), 50_000);
    const alice = await signedIn(a);
    const bob = await signedIn(b);
    const id = await alice.deals.create({
      counterpartyNumber: b.number,
      seller: false,
      bearer: 0,
      title: '旧书一套',
      price: '88.8',
      text: '品相良好',
      picture,
      payPassword: PAY_PASSWORD,
    });

    const chat = new ChatPage(bob.app);
    await chat.open(a.id);
    const card = bob.app.top().locator('[data-test="chat-card"]');
    // The card's lines and gaps are folded into single spaces, so the comparison depends on the
    // words and not on the layout.
    await expect
      .poll(async () => (await card.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim()))
      .toEqual(['我发起了担保交易请求 担保金额：￥88.8 担保标题：旧书一套']);
    // Pictures are taken when `E2E_SHOTS` names a directory; without it the test runs the same.
    const shots = process.env.E2E_SHOTS;
    if (shots) await bob.app.page.screenshot({ path: `${shots}/warrant-card.png` });

    await card.click();
    await bob.app.shows(WARRANT_INFO_ROUTE);
    // The route and its parameters live in the hash, so the query is cut from there and not from
    // the page address. The card must open the deal from the counterparty's side, type 1.
    const query = new URLSearchParams(bob.app.hash().split('?')[1] ?? '');
    expect([query.get('id'), query.get('type')]).toEqual([id, '1']);
    await expect.poll(() => bob.app.part('title').innerText()).toContain('旧书一套');

    await bob.app.tap('action-accept');
    await bob.app.part('contact').waitFor({ state: 'visible' });
    await expect.poll(async () => (await dealView(id)).deal.status).toBe(2);
    // The buyer bears the whole fee and has already paid, so accepting costs the seller nothing.
    expect((await dealView(id)).counterparty.balance).toBe(50_000);
  });

  it('a wrong payment password at acceptance moves no money and leaves no greeting; a refusal refunds', async () => {
    const a = await roadUser(freshPhone(), 50_000);
    const b = await roadUser(freshPhone(), 50_000);
    const alice = await signedIn(a);
    const bob = await signedIn(b);
    // Alice sells and bears the fee, so she pays 200 now and Bob owes the price of 10,000. That
    // gives his acceptance a payment to fail.
    const id = await alice.deals.create({
      counterpartyNumber: b.number,
      seller: true,
      bearer: 1,
      title: '键盘',
      price: '100',
      text: '全新',
      picture,
      payPassword: PAY_PASSWORD,
    });
    await bob.deals.openDeal(id, 1);
    await bob.app.tap('action-accept');
    await bob.deals.pay('000000');
    await expect.poll(() => bob.app.toastText()).toMatch(/支付密码错误/);
    let view = await dealView(id);
    // The failed payment must leave the deal waiting, with no group number stored, since the same
    // deal is refused next.
    expect(view.deal.status).toBe(1);
    expect(view.counterparty.balance).toBe(50_000);
    expect(view.deal.groupnumber).toBe('');
    // The group made for the refused acceptance exists, and holds no greeting.
    expect(view.sharedGroups).toBe(1);
    expect(view.groupTexts).toEqual([]);

    await bob.app.tap('action-refuse');
    await bob.app.confirmDialog('您确定要取消此条担保吗');
    await expect.poll(async () => (await dealView(id)).deal.status).toBe(0);
    view = await dealView(id);
    // The 200 paid at creation is back, so the refusal returns the fee too.
    expect(view.initiator.balance).toBe(50_000);
  });

  it('a refund asked by the buyer and agreed by the seller refunds the buyer; the seller cannot complete; a third user sees nothing', async () => {
    const a = await roadUser(freshPhone(), 50_000);
    const b = await roadUser(freshPhone(), 50_000);
    const c = await roadUser(freshPhone(), 50_000);
    const alice = await signedIn(a);
    const bob = await signedIn(b);
    // The title is this long for the layout check below, where it has to wrap.
    const id = await alice.deals.create({
      counterpartyNumber: b.number,
      seller: false,
      bearer: 0,
      title: '耳机一副，全新未拆封，原装正品，附带包装盒、说明书与购买发票',
      price: '100',
      text: '未拆封',
      picture,
      payPassword: PAY_PASSWORD,
    });
    await bob.deals.openDeal(id, 1);
    await bob.app.tap('action-accept');
    await bob.app.part('contact').waitFor({ state: 'visible' });
    // The long title wraps beside "在线联系", which keeps one line inside its outline.
    const pill = await bob.app.part('contact').evaluate((button) => {
      const text = button.querySelector('.van-button__text') ?? button;
      const [b, t] = [button.getBoundingClientRect(), text.getBoundingClientRect()];
      // A text box lower than twice its font size cannot hold two ordinary lines: at 14 px the
      // limit is 28 px. The four edge comparisons catch text that spills out of the button.
      return {
        oneLine: t.height < 2 * parseFloat(getComputedStyle(text).fontSize),
        inside: t.top >= b.top && t.bottom <= b.bottom && t.left >= b.left && t.right <= b.right,
      };
    });
    expect(pill).toEqual({ oneLine: true, inside: true });
    const shots = process.env.E2E_SHOTS;
    if (shots) await bob.app.page.screenshot({ path: `${shots}/warrant-long-title.png` });
    // Bob is the seller of an accepted deal, and his screen must offer him no action, completion
    // included.
    expect(await bob.app.top().locator('[data-test^="action-"]').count()).toBe(0);

    // c has a valid token but no part in the deal, so the refusal has to come from the check on
    // the parties and not from the sign-in.
    for (const path of ['/warrant/bywarrantid', 'warrant/askForService']) {
      const reply = await api(path, { token: c.token, userId: c.id, warrantid: id });
      expect(reply).toMatchObject({ success: false, message: '您不是该担保的交易方' });
    }
    const completed = await api('warrant/completeWarrant', { token: c.token, userId: c.id, warrantId: id });
    expect(completed.success).toBe(false);

    await alice.deals.openDeal(id, 0);
    await alice.app.tap('action-refund');
    // Asking for the refund is a step of its own: the deal waits in status 4 until the seller
    // agrees.
    await expect.poll(async () => (await dealView(id)).deal.status).toBe(4);
    await bob.deals.openDeal(id, 1);
    await bob.app.tap('action-agreeRefund');
    await bob.app.confirmDialog('您确定要对此条担保退款吗？');
    await expect.poll(async () => (await dealView(id)).deal.status).toBe(5);
    const view = await dealView(id);
    // The buyer had paid 10,200 and is back at 50,000, so the fee is returned along with the
    // price.
    expect([view.initiator.balance, view.counterparty.balance]).toEqual([50_000, 50_000]);
    await expect.poll(() => bob.app.part('timeline').innerText()).toContain('退款已处理完成');
  });
});
