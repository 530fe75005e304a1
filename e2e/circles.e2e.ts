/*
 * Walks through circles as a user meets them: finding, joining, creating, posting, sharing,
 * buying, commenting and scanning a QR code. The tests build on one another and must run in this
 * order: the first calls setUp, which makes alice and bob and fills alice's wallet, and later ones
 * count on the memberships, purchases and balances left behind. Browsers perform the steps under
 * test, while direct backend calls prepare data or read wallets and bills. A test run alone would
 * find no users.
 */
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { baseURL, useBrowser } from './support/app';
import { api, freshPhone, postJson, registerUser } from './support/backend';
import { befriend, createImGroup, signedInNode } from './support/im';
import { type AppPage, expectToast } from './support/pages/app';
import { ChatPage } from './support/pages/chat';
import { acceptApplicationsOf, circleNamed, CirclePages } from './support/pages/circles';
import { balanceOf, billsOf, type TestUser, tokenOf } from './support/pages/wallet';
import {
  ADD_ROUND_ARTICLE_ROUTE,
  ADD_ROUND_RESOURCE_ROUTE,
  ADD_ROUND_TREND_ROUTE,
  GROUP_CHAT_ROUTE,
  HOME_ROUTE,
  RESOURCE_DETAIL_ROUTE,
  ROUND_INFO_ROUTE,
  ROUND_QR_ROUTE,
  TRENDS_CMT_ROUTE,
  TRENDS_REPLY_ROUTE,
} from './support/routes';
import { signedInApp } from './support/signedIn';

const browser = useBrowser();
/**
 * setUp stores this as alice's payment password and the paid join types it, so both have to use
 * the same value.
 */
const PAY = '246810';

/**
 * Tops up a wallet in two steps: an order is created for the user, then the sandbox is told that
 * it was paid. The amount is in fen, so 10_000 adds 100.00.
 */
async function recharge(token: string, fen: number): Promise<void> {
  const order = await api<{ orderId: string }>('users/user/orderWx', { token, userId: '', totalfee: fen });
  await postJson('/sandbox/pay/confirm', { orderId: order.data!.orderId });
}

describe('circles', () => {
  const contexts: BrowserContext[] = [];
  // Assigned by setUp inside the first test, not when the suite is declared, so these must not be
  // read outside a test body.
  let alice: TestUser;
  let bob: TestUser;
  let aliceToken: string;

  const signedIn = (user: TestUser): Promise<AppPage> => signedInApp(browser(), user, contexts);

  // Order matters here: both users must exist before they can be friends, and alice's token is
  // needed for setting the payment password and for the top-up.
  async function setUp(): Promise<void> {
    alice = await registerUser(freshPhone(), 'alice-123');
    bob = await registerUser(freshPhone(), 'bob-4567');
    await befriend(alice, bob);
    aliceToken = await tokenOf(alice);
    await api('users/user/updatePaypassword', {
      token: aliceToken,
      userId: '',
      newPaypassword: PAY,
      password: alice.password,
    });
    await recharge(aliceToken, 10_000);
  }
  afterAll(async () => {
    for (const c of contexts) await c.close();
  });

  it('browses the square by category and joins a free circle, whose group chat opens with its name', async () => {
    await setUp();
    const app = await signedIn(alice);
    const circles = new CirclePages(app);
    await circles.openSquare();
    // Polls because the square fills after it opens; the control's text tells how a circle is
    // joined: free, by price or by application.
    await expect.poll(() => circles.control('创业者联盟')).toBe('免费加入');
    await circles.category('技术分享');
    expect(await circles.control('架构师进阶')).toBe('￥20');
    await circles.category('创业交流');
    await app.shot('circles-square');

    await circles.tapControl('创业者联盟');
    await expectToast(app, '圈子加入成功');
    // The same control now shows membership, without the square being opened again.
    expect(await circles.control('创业者联盟')).toBe('已加入');

    await circles.openCircle('创业者联盟');
    await app.shot('circles-page');
    await app.tap('group-row');
    await app.shows(GROUP_CHAT_ROUTE);
    // The title comes with the group's record, which may follow the screen.
    await expect.poll(() => app.top().innerText()).toContain('创业者联盟');
    await new ChatPage(app).sendText('大家好');
    await app.back();
    await app.shows(ROUND_INFO_ROUTE);
    // The circle page must pick up the message just sent in its group chat, so this ties the two
    // screens together.
    await expect.poll(() => app.part('last-message').innerText()).toBe('大家好');
  });

  it('joins a paid circle with the payment password: both wallets change once by the price', async () => {
    // A circle needs an existing IM group, whose id goes into createCircle as hxid. Bob owns both,
    // which makes him the one who is paid.
    const groupId = await createImGroup(bob, [], '付费读书会');
    const bobToken = await tokenOf(bob);
    const cats = await api<{ id: string }[]>('circlecategory/getCategory', { token: bobToken, userId: '' });
    const made = await api('circle/createCircle', {
      token: bobToken,
      userId: '',
      circleName: '付费读书会',
      circleDesc: '每周共读',
      charge: 1,
      circlePrice: '12.5',
      circleHeadimg: `${baseURL()}/files/e2e-head.png`,
      circleCategoryid: cats.data![0]!.id,
      circleUserid: '',
      hxid: groupId,
    });
    expect(made.success).toBe(true);
    // Bob's balance is read before the sale, and the check below is relative to it.
    const before = await balanceOf(bobToken);

    const app = await signedIn(alice);
    const circles = new CirclePages(app);
    await circles.openSquare();
    await expect.poll(() => circles.control('付费读书会')).toBe('￥12.5');
    await circles.tapControl('付费读书会');
    await circles.typePayPassword(PAY);
    await expectToast(app, '圈子加入成功');
    expect(await circles.control('付费读书会')).toBe('已加入');
    // A second tap opens the circle; it pays nothing again.
    await circles.tapControl('付费读书会');
    await app.shows(ROUND_INFO_ROUTE);
    // The page is already shown, so a single read is enough: a member gets no join button.
    expect(await app.part('page-join').count()).toBe(0);

    await app.page.context().close();
    // Alice's browser is closed before she gets a new token, which also replaces the shared one.
    // Bob had no browser in this test, and his earlier token is used on.
    aliceToken = await tokenOf(alice);
    // 100.00 from setUp less 12.50; a test placed before this one that spends alice's money would
    // change the figure.
    expect(await balanceOf(aliceToken)).toBe('87.50');
    // Balances are strings with two decimals, so the sum is formatted the same way: '0.00' before
    // would give '12.50'.
    expect(await balanceOf(bobToken)).toBe((Number(before) + 12.5).toFixed(2));
    // The space after QZ matters: without it the filter would also let through the QZ1 bills of
    // bought resources.
    expect((await billsOf(aliceToken)).filter((b) => b.startsWith('QZ '))).toEqual(['QZ -12.50']);
    expect((await billsOf(bobToken)).filter((b) => b.startsWith('QZ '))).toEqual(['QZ 12.50']);
  });

  it('applies to an application circle and becomes a member once accepted', async () => {
    const app = await signedIn(alice);
    const circles = new CirclePages(app);
    await circles.openSquare();
    await expect.poll(() => circles.control('合伙人招募')).toBe('申请加入');
    await circles.tapControl('合伙人招募');
    await app.page.locator('[data-test="apply-text"] textarea').fill('我是一名产品经理');
    await app.page.locator('[data-test="apply-send"]').click();
    await expectToast(app, '验证消息发送成功');
    // Plays the owner's part from outside the browser, so the circle has to be opened after this
    // to show the membership.
    await acceptApplicationsOf(alice.id);
    await circles.openCircle('合伙人招募');
    await expect.poll(() => app.part('page-join').count()).toBe(0);
  });

  it('creates a circle with a friend and a head picture, changes its head, posts into it and shares it', async () => {
    const app = await signedIn(alice);
    const circles = new CirclePages(app);
    await circles.openSquare();
    await app.top().locator('.van-tab').filter({ hasText: '建圈' }).click();
    await app.tap('intro-pass');
    // pickPicture is given the tap that asks for a file, so one helper serves the create form, the
    // circle list and the post form.
    await circles.pickPicture(() => app.tap('create-head'));
    await expect.poll(() => app.part('create-head').locator('img').count()).toBe(1);
    await app.part('circle-name').locator('input').fill('产品经理俱乐部');
    await app.part('circle-desc').locator('textarea').fill('聊产品，聊增长');
    await app.tap('add-members');
    await app.page.locator('[data-test="friend-row"]').first().click();
    await app.page.locator('[data-test="drawer-action"]').first().click();
    // One tile proves that the chosen friend was taken over into the form before it is submitted.
    await expect.poll(() => app.part('member-tile').count()).toBe(1);
    await app.shot('circles-create');
    await app.tap('create-submit');
    await expectToast(app, '圈子创建成功');

    await app.top().locator('.van-tab').filter({ hasText: '我的圈' }).click();
    const mine = circles.row('产品经理俱乐部');
    await mine.waitFor();
    // The head is tapped inside this circle's own row, as other rows in the list may have one too.
    await circles.pickPicture(() => mine.locator('[data-test="circle-head"]').click());
    await expectToast(app, '圈子头像修改成功');

    await circles.openCircle('产品经理俱乐部');
    await app.tap('add-post');
    await app.page.locator('.van-action-sheet__item').filter({ hasText: '上传资源' }).click();
    await app.shows(ADD_ROUND_RESOURCE_ROUTE);
    await app.part('post-title').locator('input').fill('产品资料');
    await app.part('post-link').locator('textarea').fill('https://pan.example.com/s/pm');
    await app.tapTitleButton();
    await expectToast(app, '资源上传成功');
    await app.back();
    await app.shows(ROUND_INFO_ROUTE);
    await circles.tab('资源');
    // The expected array has one entry, so a resource listed twice would fail as well as a missing
    // one.
    await expect
      .poll(() => app.part('resource-row').allInnerTexts())
      .toEqual([expect.stringContaining('产品资料')]);

    await app.tap('add-post');
    await app.page.locator('.van-action-sheet__item').filter({ hasText: '发布文章' }).click();
    await app.shows(ADD_ROUND_ARTICLE_ROUTE);
    await app.part('post-title').locator('input').fill('我的第一篇');
    await app.tap('add-block');
    await app.page.locator('.van-action-sheet__item').filter({ hasText: '文字' }).click();
    await app.part('text-block').locator('textarea').fill('正文 <b>不是标签</b>');
    await app.tapTitleButton();
    // An article goes to review first, so the toast is the last thing checked for it; the resource
    // and the trend are looked up in their lists.
    await expectToast(app, '您的文章已提交审核');
    await app.back();

    await app.tap('add-post');
    await app.page.locator('.van-action-sheet__item').filter({ hasText: '发布动态' }).click();
    await app.shows(ADD_ROUND_TREND_ROUTE);
    await app.part('trend-text').locator('textarea').fill('圈子里的第一条动态');
    await circles.pickPicture(() => app.tap('picture-add'));
    // The tile must be there before the title button is tapped, or the trend could be sent without
    // its picture.
    await expect.poll(() => app.part('picture-tile').count()).toBe(1);
    await app.tapTitleButton();
    await expectToast(app, '动态发布成功');
    await app.back();
    await app.shows(ROUND_INFO_ROUTE);
    await circles.tab('动态');
    await expect
      .poll(() => app.part('trend-row').allInnerTexts())
      .toEqual([expect.stringContaining('圈子里的第一条动态')]);

    await app.tap('go-qr');
    await app.shows(ROUND_QR_ROUTE);
    // naturalWidth stays 0 until the picture has loaded, so this shows that the QR code can be
    // decoded as an image and not just that its element exists.
    await expect
      .poll(() => app.part('qr-image').evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await app.back();

    await app.tap('go-share');
    await app.page.locator('[data-test="share-APPFriend"]').click();
    // The last row has to be bob, as the card is looked for in his chat with alice below.
    await app.top().locator('[data-test="friend-drawer"] [data-test="friend-row"]').last().click();
    await app.top().locator('[data-test="friend-drawer"] [data-test="drawer-action"]').click();
    await expectToast(app, '分享成功');

    // Bob's browser signs in after the share, so the card must reach a user who did not have the
    // chat open when it was sent.
    const bobApp = await signedIn(bob);
    const chat = new ChatPage(bobApp);
    await chat.open(alice.id);
    await expect.poll(() => chat.cardTexts()).toEqual([expect.stringContaining('产品经理俱乐部')]);
    // Tapping the card must lead to the circle itself, which proves that it carries more than a
    // name.
    await chat.cards().first().click();
    await bobApp.shows(ROUND_INFO_ROUTE);
    await expect.poll(() => bobApp.part('circle-name').innerText()).toBe('产品经理俱乐部');
  });

  it('buys a paid resource of a circle once, through the purchase question, and reads it', async () => {
    const app = await signedIn(alice);
    const circles = new CirclePages(app);
    await circles.openSquare();
    // Alice is a member here since the first test, so no joining step is needed.
    await circles.openCircle('创业者联盟');
    await circles.tab('资源');
    await app.part('resource-row').filter({ hasText: '融资路演资料包' }).click();
    await app.shows(RESOURCE_DETAIL_ROUTE);
    // confirmDialog checks the question with the price of 5, accepts it and gives back the
    // dialog's title.
    expect(await app.confirmDialog('这是一个收费帖子会否花费5购买')).toBe('提示');
    await expect.poll(() => app.part('title').innerText()).toBe('融资路演资料包');
    await app.shot('circles-resource');
    await app.page.context().close();
    aliceToken = await tokenOf(alice);
    // Exactly one purchase bill of 5.00; a second charge would add an entry.
    expect((await billsOf(aliceToken)).filter((b) => b.startsWith('QZ1 '))).toEqual(['QZ1 -5.00']);
  });

  it('keeps comments and replies on a bought resource, which another member sees', async () => {
    const bobToken = await tokenOf(bob);
    const circle = await circleNamed(bobToken, '创业者联盟');
    // Bob joins through the backend, because joining by screen has its own test above.
    await api('circlemember/AddCircleN', { token: bobToken, userId: '', circleId: circle.id });
    // Adds 10.00, which covers the price of 5 that bob pays below.
    await recharge(bobToken, 1_000);

    const app = await signedIn(alice);
    const circles = new CirclePages(app);
    await circles.openResource('创业者联盟', '融资路演资料包');
    // No purchase question is answered this time: alice bought the resource in the test before, so
    // the detail opens directly.
    await expect.poll(() => app.part('title').innerText()).toBe('融资路演资料包');
    await circles.writeComment(app.part('comment-entry'), TRENDS_CMT_ROUTE, '资料很有用，感谢分享');
    await app.shows(RESOURCE_DETAIL_ROUTE);
    await expect
      .poll(() => app.part('comment-row').allInnerTexts())
      .toEqual([expect.stringContaining('资料很有用，感谢分享')]);

    const bobApp = await signedIn(bob);
    const bobCircles = new CirclePages(bobApp);
    await bobCircles.openResource('创业者联盟', '融资路演资料包');
    // The purchase belongs to a user, not to the circle: bob is asked although alice has already
    // paid.
    expect(await bobApp.confirmDialog('这是一个收费帖子会否花费5购买')).toBe('提示');
    await expect.poll(() => bobApp.part('title').innerText()).toBe('融资路演资料包');
    await expect
      .poll(() => bobApp.part('comment-row').allInnerTexts())
      .toEqual([expect.stringContaining('资料很有用，感谢分享')]);
    // Alice's comment is the one row so far, so the first reply control belongs to it.
    await bobCircles.writeComment(bobApp.part('reply').first(), TRENDS_REPLY_ROUTE, '同感，路演模板很实用');
    await bobApp.shows(RESOURCE_DETAIL_ROUTE);
    await expect.poll(() => bobApp.part('comment-row').count()).toBe(2);
    await bobApp.shot('circles-resource-comments');

    // The first member sees the reply the next time the detail shows.
    await app.back();
    await app.shows(ROUND_INFO_ROUTE);
    await app.part('resource-row').filter({ hasText: '融资路演资料包' }).click();
    await app.shows(RESOURCE_DETAIL_ROUTE);
    // The newest entry stands first, so bob's reply comes above the comment it answers.
    await expect
      .poll(() => app.part('comment-row').allInnerTexts())
      .toEqual([
        expect.stringContaining('同感，路演模板很实用'),
        expect.stringContaining('资料很有用，感谢分享'),
      ]);
    expect(await app.part('comment-entry').isVisible()).toBe(true);
  });

  it('keeps a circle’s lists and group closed to a non-member who calls the sandbox or the IM service directly', async () => {
    const carol = await registerUser(freshPhone(), 'carol-789');
    const token = await tokenOf(carol);
    const circle = await circleNamed(token, '创业者联盟');
    // Carol has a valid account and token, so the refusal rests on her not being a member; each
    // list has to check this itself.
    for (const path of ['article/selectCircleArticle', 'circleResources/selectResource']) {
      const out = await api(path, { token, userId: '', circleid: circle.id, pageNo: 1, countPerPage: 10 });
      expect(out).toMatchObject({ success: false, message: '请先加入商圈' });
    }
    const conn = await signedInNode(carol.id, carol.password);
    // Carol tries to add herself to the circle's IM group, which would open the chat without
    // joining the circle.
    const added = await conn.addGroupMembers({ list: [carol.id], roomId: circle.hxid });
    // Closed before the check, so a failed expectation does not leave the connection open.
    conn.close();
    expect(added.kind).toBe('refused');
  });

  it('opens a circle from its QR code, read by the home scanner from the picture the backend made', async () => {
    const token = await tokenOf(bob);
    const circle = await circleNamed(token, '创业者联盟');
    const info = await api<{ qr: string }>('circle/selectByCircleid', {
      token,
      userId: '',
      circleid: circle.id,
    });
    const picture = join(tmpdir(), `circle-qr-${circle.id}.png`);
    // The picture is downloaded to a local file because the scanner's file input is given a path.
    writeFileSync(picture, Buffer.from(await (await fetch(info.data!.qr)).arrayBuffer()));

    const app = await signedIn(bob);
    await app.screen(HOME_ROUTE).locator('[data-test="scan"]').click();
    // Handing the picture to the file input stands in for a camera.
    await app.page.locator('[data-test="scanner-file"]').setInputFiles(picture);
    await app.shows(ROUND_INFO_ROUTE);
    // The name confirms that the code led to this circle and not merely to some circle page.
    await expect.poll(() => app.part('circle-name').innerText()).toBe('创业者联盟');
  });
});
