/*
 * Follows a user's own profile through the app and checks the results from the outside too. One
 * test certifies a new user, uses that in a chat transfer and a deal, then asks the backend what
 * others can read. The other edits the profile, applies as a lecturer, and looks for posts in the
 * order, viewed, favourite and refused lists. Each test creates its own users, but inside a test
 * the steps build on one another and must keep their order. The browser contexts and the deal
 * picture on disk are shared.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';

import { baseURL, useBrowser } from './support/app';
import { api, freshPhone, postJson } from './support/backend';
import { PAY_PASSWORD, roadUser } from './support/guarantee';
import { befriend } from './support/im';
import { PICTURE } from './support/media';
import { type AppPage, expectToast } from './support/pages/app';
import { ArticlePages, sandboxPost } from './support/pages/articles';
import { ChatPage } from './support/pages/chat';
import { GuaranteePages } from './support/pages/guarantee';
import { lecturerApplications, ProfilePages } from './support/pages/profile';
import {
  COLLECT_ROUTE,
  LOOKED_ROUTE,
  ORDER_ROUTE,
  RELEASE_ROUTE,
  SETTING_NAME_ROUTE,
  SETTING_ROUTE,
  TEACHER_AUTH_ROUTE,
  USER_DESC_ROUTE,
  USER_ROUTE,
} from './support/routes';
import { signedInApp } from './support/signedIn';

const DETAIL = 'pages/details/articleDetail';
const ID_NUMBER = '110101199003071234';
/**
 * The picture is written while the module loads, so it exists before any test hands its path to
 * the deal form. mkdtempSync makes a new folder each time, so parallel runs do not overwrite each
 * other's file.
 */
const dealPicture = join(mkdtempSync(join(tmpdir(), 'zorvikon-profile-')), 'deal.png');
writeFileSync(dealPicture, PICTURE);
const browser = useBrowser();
const contexts: BrowserContext[] = [];
afterAll(async () => {
  for (const c of contexts) await c.close();
});

/**
 * Reads the certification record with the caller's own token. A reply without data becomes an
 * empty object, so the first field comparison fails with a clear mismatch instead of a type error.
 */
async function ownRecord(token: string): Promise<Record<string, string>> {
  const reply = await api<Record<string, string>>('userRealNameTrial/selectRealName', { token, userId: '' });
  return reply.data ?? {};
}

it('a new user certifies, then pays in the chat and accepts a deal; nobody else reads the number or the photos', async () => {
  // This user must start without certification, or the certify step and the later transfer gate
  // would prove nothing.
  const a = await roadUser(freshPhone(), 50_000, { certified: false });
  const b = await roadUser(freshPhone(), 50_000);
  await befriend(a, b);
  const alice = await signedInApp(browser(), a, contexts);
  const profile = new ProfilePages(alice);

  await profile.certify(' 张三 ', ID_NUMBER);
  // The friendship's own toast may arrive late and cover it, so look for this one among the toasts shown.
  await alice.page.locator('.zv-toast', { hasText: '实名成功' }).waitFor();
  // Once saved, the field shows the masked number: the first three and last four characters stay
  // readable.
  await expect.poll(() => alice.field('idcard').inputValue()).toBe('110***********1234');
  // The owner's own photos load from their signed addresses.
  for (const slot of [0, 1]) {
    // naturalWidth stays 0 until the browser has decoded an image, so a value above 0 proves that
    // the photo really loaded. Checking the address alone would also pass for a broken picture.
    const photo = alice.part(`photo-${slot}`).locator('img');
    await expect
      .poll(() => photo.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    expect(await photo.getAttribute('src')).toMatch(/\?e=\d+&token=/);
  }
  await alice.shot('certification');

  // The chats' transfer gate lets the user through to the payment.
  const chat = new ChatPage(alice);
  // Relies on the certification above: the same user now pays in the chat, and the card shows that
  // the transfer went through.
  await chat.open(b.id);
  await chat.pay('transfer', '1.00', PAY_PASSWORD);
  await expect.poll(() => chat.cardTexts()).toEqual(['已转账 ¥1.00 转账']);

  // A deal that another user starts with the new user: acceptance asks for the payment password, not for a certification.
  const bob = await signedInApp(browser(), b, contexts);
  // Bob starts the deal and names Alice by her number. The returned id is what lets Alice open the
  // same deal in her own browser.
  const id = await new GuaranteePages(bob).create({
    counterpartyNumber: a.number,
    seller: true,
    bearer: 0,
    title: '咨询服务',
    price: '10',
    text: '一小时咨询',
    picture: dealPicture,
    payPassword: null,
  });
  const deals = new GuaranteePages(alice);
  await deals.openDeal(id, 1);
  await alice.tap('action-accept');
  await deals.pay(PAY_PASSWORD);
  await alice.part('contact').waitFor({ state: 'visible' });

  // Another client learns only that a certified record exists, even asking the sandbox itself.
  const bToken = (await api<{ token: string }>('users/user/login', { phone: b.phone, password: b.password }))
    .data!.token;
  const seen = await api('userRealNameTrial/selectRealName', { token: bToken, userId: a.id });
  // toEqual compares the whole reply, so an extra field such as a name, number or photo address
  // would fail the test.
  expect(seen).toEqual({ success: true, code: 1, data: { trial: '1' } });
  const aToken = (await api<{ token: string }>('users/user/login', { phone: a.phone, password: a.password }))
    .data!.token;
  const record = await ownRecord(aToken);
  expect(record.idcard).toBe('110***********1234');
  // Cuts the signature off: an address ending in "up.png?e=1&token=t" would become "up.png". The
  // bare address must give 404 and the signed one 200. The pair matters, since a 404 alone could
  // also mean that the photo does not exist.
  const publicAddress = record.idcardurlup!.split('?')[0]!;
  expect((await fetch(publicAddress)).status).toBe(404);
  expect((await fetch(record.idcardurlup!)).status).toBe(200);
  // Fetched without any token. The eight digits searched for are the seventh to fourteenth of
  // ID_NUMBER, which the mask hides, so finding them would mean the full number is exposed.
  const sandboxView = await (await fetch(`${baseURL()}/sandbox/profile/realname/${a.id}`)).text();
  expect(sandboxView).not.toContain('19900307');
});

/**
 * Call this from a screen that lies one step above the tabs: it goes back once, switches to the me
 * tab, waits for it and returns the name shown there.
 */
async function seenOnMeTab(app: AppPage): Promise<string> {
  await app.back();
  await app.openTab('我的');
  await app.shows(USER_ROUTE);
  return app.part('name').innerText();
}

it('edits nickname, introduction, city and avatar, applies as a lecturer, and finds bought, viewed, favourite and refused posts', async () => {
  const a = await roadUser(freshPhone(), 10_000);
  const b = await roadUser(freshPhone(), 0);
  const app = await signedInApp(browser(), a, contexts);
  const profile = new ProfilePages(app);
  const articles = new ArticlePages(app);

  // Every edit starts from the settings hub, as the user reaches it from the me tab.
  await profile.open(SETTING_ROUTE);
  await app.tap('row-name');
  await app.shows(SETTING_NAME_ROUTE);
  await app.field('name').fill('新名字');
  await app.tapTitleButton(0);
  await expectToast(app, '修改成功');
  await app.back();
  await app.tap('row-myinfo');
  await app.shows(USER_DESC_ROUTE);
  await app.top().locator('textarea[name="desc"]').fill('做企业服务十年');
  await app.tapAndWait('submit', 'users/user/upMyinfo');
  await app.back();
  await app.shows(SETTING_ROUTE);
  await app.tap('row-region');
  // The city is chosen twice, by search and then by index letter. The row is checked in between,
  // because the second choice replaces the first and the later checks see only 西安.
  await profile.cityBySearch('cd', '成都');
  await app.shows(SETTING_ROUTE);
  expect(await app.rowValue('row-region')).toBe('成都');
  await app.tap('row-region');
  await profile.cityByIndex('X', '西安');
  await app.shows(SETTING_ROUTE);
  await profile.pick(app.part('row-headimg'), [{ name: 'me.png', mimeType: 'image/png', buffer: PICTURE }]);
  await expectToast(app, '头像修改成功');
  // All three rows are read again after the last edit, so a later change that overwrote an earlier
  // one would show here.
  expect(await app.rowValue('row-name')).toBe('新名字');
  expect(await app.rowValue('row-region')).toBe('西安');
  expect(await app.rowValue('row-myinfo')).toBe('做企业服务十年');
  expect(await seenOnMeTab(app)).toBe('新名字');
  await expect.poll(() => app.part('avatar').locator('img').getAttribute('src')).toMatch(/\/files\//);
  await app.shot('me-tab');
  // The other user reads the profile with a separate token. This proves that the edits reached the
  // backend and are not just held by the editing client.
  const bToken = (await api<{ token: string }>('users/user/login', { phone: b.phone, password: b.password }))
    .data!.token;
  const asFriend = await api<Record<string, string>>('users/user/selectbyuserid', {
    token: bToken,
    userId: a.id,
  });
  expect(asFriend.data).toMatchObject({ name: '新名字', region: '西安', myinfo: '做企业服务十年' });
  expect(asFriend.data?.headimg).toMatch(/\/files\//);

  await profile.applyAsLecturer(6);
  await expectToast(app, '提交成功！');
  await profile.closed(TEACHER_AUTH_ROUTE);
  // Polled because the record is read from the backend, not from the screen. Exactly one is
  // expected, so a submission stored twice would fail; its six pictures match the six handed in.
  await expect.poll(async () => (await lecturerApplications(a.id)).length).toBe(1);
  const [application] = await lecturerApplications(a.id);
  expect(application!.type).toBe(1);
  expect(application!.imgs).toHaveLength(6);

  // One post has a price and one has none: the first asks for a purchase before its title shows,
  // the second opens directly. Opening the paid one first also sets the order expected in the
  // viewed list.
  const paid = await sandboxPost(b.id, '付费课程', 200);
  const free = await sandboxPost(b.id, '免费干货');
  await articles.open(DETAIL, `id=${paid}`);
  await app.confirmDialog('购买');
  await expect.poll(() => app.part('title').innerText()).toBe('付费课程');
  await articles.open(DETAIL, `id=${free}`);
  await expect.poll(() => app.part('title').innerText()).toBe('免费干货');
  await app.tapAndWait('collect', 'articleCollect/articleCont');

  await profile.open(ORDER_ROUTE);
  // Limited to the first tab's panel, so that titles from the other order tabs are not counted.
  // Only the paid post was bought.
  const allOrders = app.top().locator('.van-tab__panel').first().locator('[data-test="order-title"]');
  await expect.poll(() => allOrders.allInnerTexts()).toEqual(['付费课程']);
  await app.shot('orders');
  await profile.open(LOOKED_ROUTE);
  // Latest first: the free post was opened after the paid one, so it leads.
  await expect
    .poll(() => app.top().locator('[data-test="title"]').allInnerTexts())
    .toEqual(['免费干货', '付费课程']);
  await profile.open(COLLECT_ROUTE);
  // Only the free post was collected, so the paid one must not appear although it was viewed and
  // bought.
  await expect.poll(() => app.top().locator('[data-test="title"]').allInnerTexts()).toEqual(['免费干货']);
  await app.top().locator('[data-test="post-card"]').first().click();
  await app.shows(DETAIL);

  const own = await sandboxPost(a.id, '我的违规帖');
  // The refusal is made through a sandbox call, as no screen in this test can do it. The reason
  // sent here must come back on the author's screen behind the prefix 拒绝原因:.
  const refused = await postJson('/sandbox/profile/refuse-post', { articleId: own, reason: '含有广告' });
  expect(refused.status).toBe(200);
  await profile.open(RELEASE_ROUTE);
  await app.top().locator('.van-tab', { hasText: '被拒绝帖子' }).click();
  await expect
    .poll(() => app.top().locator('[data-test="reason"]').allInnerTexts())
    .toEqual(['拒绝原因:含有广告']);
  await app.shot('refused');
});
