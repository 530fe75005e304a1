import type { BrowserContext } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { useBrowser } from './support/app';
import { api, freshPhone, postJson, registerUser } from './support/backend';
import { befriend } from './support/im';
import { expectToast } from './support/pages/app';
import { ChatPage } from './support/pages/chat';
import { acceptApplicationsOf, circleNamed, CirclePages, seedCircles } from './support/pages/circles';
import { balanceOf, billsOf, type TestUser, tokenOf } from './support/pages/wallet';
import { GROUP_CHAT_ROUTE, ROUND_INFO_ROUTE } from './support/routes';
import { signedInApp } from './support/signedIn';

const browser = useBrowser();
const PAY = '246810';

async function recharge(token: string, fen: number): Promise<void> {
  const order = await api<{ orderId: string }>('users/user/orderWx', { token, userId: '', totalfee: fen });
  await postJson('/sandbox/pay/confirm', { orderId: order.data!.orderId });
}

describe('circles', () => {
  const contexts: BrowserContext[] = [];
  let alice: TestUser;
  let bob: TestUser;
  let aliceToken: string;

  async function setUp(): Promise<void> {
    await seedCircles();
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
    const app = await signedInApp(browser(), alice, contexts);
    const circles = new CirclePages(app);
    await circles.openSquare();
    await expect.poll(() => circles.control('创业者联盟')).toBe('免费加入');
    await circles.category('技术分享');
    expect(await circles.control('架构师进阶')).toBe('￥20');
    await circles.category('创业交流');
    await app.shot('circles-square');

    await circles.tapControl('创业者联盟');
    await expectToast(app, '圈子加入成功');
    expect(await circles.control('创业者联盟')).toBe('已加入');

    await circles.openCircle('创业者联盟');
    await app.shot('circles-page');
    await app.tap('group-row');
    await app.shows(GROUP_CHAT_ROUTE);
    expect(await app.top().innerText()).toContain('创业者联盟');
    await new ChatPage(app).sendText('大家好');
    await app.back();
    await app.shows(ROUND_INFO_ROUTE);
    await expect.poll(() => app.part('last-message').innerText()).toBe('大家好');
  });
});
