import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';

import { baseURL } from './support/app';
import { AccountsPages } from './support/pages/accounts';
import { AppPage } from './support/pages/app';
import { ChatPage } from './support/pages/chat';
import { ACCOUNT_LOGIN_ROUTE, HOME_ROUTE, QK_CHAT_ROUTE } from './support/routes';
import { addFavourite, registeredUser } from './support/users';

let browser: Browser | undefined;
const contexts: BrowserContext[] = [];
beforeAll(async () => {
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
});
afterAll(async () => {
  for (const c of contexts) await c.close();
  await browser?.close();
});

/** A phone-sized browser signed in as the user, on the home tab. */
async function signedIn(user: { phone: string; password: string }): Promise<ChatPage> {
  if (!browser) throw new Error('browser not started');
  const context = await browser.newContext({
    baseURL: baseURL(),
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
  });
  contexts.push(context);
  const page: Page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(`/#/${ACCOUNT_LOGIN_ROUTE}`);
  const app = new AppPage(page);
  await new AccountsPages(app).passwordSignIn(user.phone, user.password);
  await app.shows(HOME_ROUTE);
  return new ChatPage(app);
}

/** A short real video, recorded in the browser from a drawn canvas. */
async function recordVideo(page: Page): Promise<Buffer> {
  const bytes = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const g = canvas.getContext('2d');
    const stream = canvas.captureStream(10);
    const recorder = new MediaRecorder(stream, { mimeType: 'video/webm' });
    const parts: Blob[] = [];
    recorder.ondataavailable = (e) => parts.push(e.data);
    const done = new Promise((resolve) => (recorder.onstop = resolve));
    recorder.start();
    for (let i = 0; i < 6; i++) {
      g!.fillStyle = `hsl(${i * 60}, 80%, 50%)`;
      g!.fillRect(0, 0, 64, 48);
      await new Promise((r) => setTimeout(r, 100));
    }
    recorder.stop();
    await done;
    return Array.from(new Uint8Array(await new Blob(parts).arrayBuffer()));
  });
  return Buffer.from(bytes);
}

const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEklEQVR42mP4z8DAwMDAwMAAAB3gAf8VJ4ZxAAAAAElFTkSuQmCC',
  'base64',
);

it('two users chat with every kind, the history stays after a reload, and a lost IM link changes nothing', async () => {
  const password = 'chat1234';
  const a = { ...(await registeredUser(password)), password };
  const b = { ...(await registeredUser(password)), password };
  await addFavourite(a.id, {
    id: 77,
    title: '收藏的帖子',
    content: '<p>正文</p>',
    video: '0',
    imgCollectList: [],
    userName: null,
    addtime: '2026-01-01 08:00:00',
    commentNum: 1,
    readnum: 3,
  });
  const alice = await signedIn(a);
  const bob = await signedIn(b);
  await alice.open(b.id);
  await bob.open(a.id);

  await alice.sendText('你好[微笑]');
  await expect.poll(() => bob.texts()).toEqual(['你好']);
  expect(await bob.app.top().locator('[data-test="chat-text"] img').getAttribute('src')).toMatch(/\/emoji\//);
  await bob.sendText('<b>x</b>[哭]');
  await expect.poll(() => alice.texts()).toEqual(['你好', '<b>x</b>']);
  expect(await alice.app.top().locator('[data-test="chat-text"] b').count()).toBe(0);

  await alice.sendFile('album', { name: 'p.png', mimeType: 'image/png', buffer: PICTURE });
  await bob.app.top().locator('[data-test="chat-picture"]').waitFor();
  const video = await recordVideo(alice.page);
  await alice.sendFile('video', { name: 'v.webm', mimeType: 'video/webm', buffer: video });
  await bob.app.top().locator('[data-test="chat-video"]').waitFor();

  await alice.holdToTalk(2200);
  const voice = bob.app.top().locator('[data-test="voice-row"]');
  await voice.waitFor();
  expect(Number(await voice.innerText())).toBeGreaterThanOrEqual(2);
  await voice.click();
  await bob.page.locator('.chat-voice-row--playing').waitFor();
  await bob.page.locator('.chat-voice-row--playing').waitFor({ state: 'detached', timeout: 10_000 });

  await alice.app.tap('voice-switch');
  await alice.sendFavourite();
  await expect.poll(() => alice.app.top().locator('[data-test="chat-card"]').count()).toBe(1);
  await bob.app.top().locator('[data-test="chat-card"]').waitFor();
  expect(await bob.app.top().locator('[data-test="chat-card"]').innerText()).toContain('收藏的帖子');

  // Every message is still there after a reload, in order, on both sides.
  const kinds = async (chat: ChatPage) =>
    chat.rows().evaluateAll((rows) =>
      rows.map((r) => {
        const part = r.querySelector('[data-test]:not([data-test="chat-avatar"])');
        return `${r.getAttribute('data-own')}:${part?.getAttribute('data-test') ?? ''}`;
      }),
    );
  const expected = (own: 'true' | 'false', peer: 'true' | 'false') => [
    `${own}:chat-text`,
    `${peer}:chat-text`,
    `${own}:chat-picture`,
    `${own}:chat-video`,
    `${own}:voice-row`,
    `${own}:chat-card`,
  ];
  for (const [chat, own, peer] of [
    [alice, 'true', 'false'],
    [bob, 'false', 'true'],
  ] as const) {
    await chat.page.reload();
    await chat.app.shows(QK_CHAT_ROUTE);
    await expect.poll(() => kinds(chat)).toEqual(expected(own, peer));
  }

  // A lost IM link while the chat is open with typed text leaves both in place, and the chat still works.
  await bob.box().fill('还没发出的话');
  // The reloaded page may still be opening its IM link: the drop lands once the link is up.
  const drop = () =>
    fetch(`${baseURL()}/sandbox/im/drop`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId: b.id }),
    }).then((r) => r.status);
  await expect.poll(drop, { timeout: 10_000 }).toBe(200);
  await expect.poll(() => bob.app.toastText(), { timeout: 10_000 }).toBe('重连中...');
  await bob.page.waitForTimeout(3000);
  expect(await bob.app.topRoute()).toBe(QK_CHAT_ROUTE);
  expect(await bob.box().inputValue()).toBe('还没发出的话');
  await alice.sendText('重连以后');
  await expect.poll(() => bob.texts(), { timeout: 15_000 }).toContain('重连以后');
});
