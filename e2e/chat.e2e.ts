/*
 * Drives the one-to-one chat in real browsers: the first test passes text, picture, video, voice
 * and a favourite card between two users, the second checks the cover a video favourite gets in
 * the picker. Each test registers its own users, and the two share just the browser and the
 * contexts list that afterAll closes. The first test is one long chain: its later expectations
 * list the messages sent before them, so adding, dropping or moving a send changes those arrays
 * and the order checked after the reload.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';

import { expectDefined } from '@test/expect';

import { colourOf, colourVideo, hasFfmpeg, sameColour } from '../sandbox/objectStore/testMedia';
import { baseURL, useBrowser } from './support/app';
import { signInToken } from './support/backend';
import { PICTURE, recordVideo, uploadToStore } from './support/media';
import { expectToast } from './support/pages/app';
import { ChatPage } from './support/pages/chat';
import { COLLECT_SEND_ROUTE, QK_CHAT_ROUTE } from './support/routes';
import { signedInApp } from './support/signedIn';
import { addFavourite, FAVOURITE_POST, registeredUser } from './support/users';

const browser = useBrowser({ fakeMedia: true });
const contexts: BrowserContext[] = [];
afterAll(async () => {
  for (const c of contexts) await c.close();
});

/** A phone-sized browser signed in as the user, on the home tab. */
async function signedIn(user: { phone: string; password: string }): Promise<ChatPage> {
  return new ChatPage(await signedInApp(browser(), user, contexts));
}

it('two users chat with every kind, the history stays after a reload, and a lost IM link changes nothing', async () => {
  const password = 'chat1234';
  const a = { ...(await registeredUser(password)), password };
  const b = { ...(await registeredUser(password)), password };
  await addFavourite(a.id, FAVOURITE_POST);
  const alice = await signedIn(a);
  const bob = await signedIn(b);
  await alice.open(b.id);
  await bob.open(a.id);

  await alice.sendText('你好[微笑]');
  // The emoji code is drawn as an image and so is missing from the text read back: '你好[微笑]' reads
  // as '你好'.
  await expect.poll(() => bob.texts()).toEqual(['你好']);
  expect(await bob.app.top().locator('[data-test="chat-text"] img').getAttribute('src')).toMatch(/\/emoji\//);
  await bob.sendText('<b>x</b>[哭]');
  await expect.poll(() => alice.texts()).toEqual(['你好', '<b>x</b>']);
  // count() does not wait, but the poll above has already seen the message drawn, so zero means
  // the markup was shown as characters.
  expect(await alice.app.top().locator('[data-test="chat-text"] b').count()).toBe(0);
  // Typed line breaks show on both sides.
  await alice.sendText('第一行\n第二行');
  for (const chat of [alice, bob])
    await expect.poll(() => chat.texts()).toEqual(['你好', '<b>x</b>', '第一行\n第二行']);

  // A text named as a picture is not sent: the sender is told, and the list below has no extra picture.
  const text = Buffer.from('this is not a png!\n');
  // Name and type both claim a PNG while the bytes are plain text, so the refusal has to come from
  // the content.
  await alice.sendFile('album', { name: 'notes.png', mimeType: 'image/png', buffer: text });
  await expectToast(alice.app, '所选文件不是图片');
  await alice.app.part('drawer').waitFor({ state: 'detached' });
  await alice.sendFile('album', { name: 'p.png', mimeType: 'image/png', buffer: PICTURE });
  // waitFor throws when its locator matches two elements, so a refused file that had reached bob
  // as a second picture would fail here.
  await bob.app.top().locator('[data-test="chat-picture"]').waitFor();
  const video = await recordVideo(alice.page);
  await alice.sendFile('video', { name: 'v.webm', mimeType: 'video/webm', buffer: video });
  await bob.app.top().locator('[data-test="chat-video"]').waitFor();

  await alice.holdToTalk(2200);
  const voice = bob.app.top().locator('[data-test="voice-row"]');
  await voice.waitFor();
  // Holding for 2200 ms must give at least 2 seconds; there is no upper bound because a slow
  // machine may hold longer.
  expect(Number(await voice.innerText())).toBeGreaterThanOrEqual(2);
  await voice.click();
  // The class must first appear and then go: the second wait proves that playback ends by itself.
  await bob.page.locator('.chat-voice-row--playing').waitFor();
  await bob.page.locator('.chat-voice-row--playing').waitFor({ state: 'detached', timeout: 10_000 });

  await alice.app.tap('voice-switch');
  await alice.sendFavourite();
  await expect.poll(() => alice.app.top().locator('[data-test="chat-card"]').count()).toBe(1);
  await bob.app.top().locator('[data-test="chat-card"]').waitFor();
  expect(await bob.app.top().locator('[data-test="chat-card"]').innerText()).toContain('收藏的帖子');

  // Every message is still there after a reload, in order, on both sides.
  const expected = (own: 'true' | 'false', peer: 'true' | 'false') => [
    `${own}:chat-text`,
    `${peer}:chat-text`,
    `${own}:chat-text`,
    `${own}:chat-picture`,
    `${own}:chat-video`,
    `${own}:voice-row`,
    `${own}:chat-card`,
  ];
  // Both sides hold the same seven messages with the flags swapped: the first is 'true:chat-text'
  // for alice and 'false:chat-text' for bob.
  for (const [chat, own, peer] of [
    [alice, 'true', 'false'],
    [bob, 'false', 'true'],
  ] as const) {
    await chat.page.reload();
    await chat.app.shows(QK_CHAT_ROUTE);
    await expect.poll(() => chat.kinds()).toEqual(expected(own, peer));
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
  // The poll repeats the request until it answers 200 and then stops.
  await expect.poll(drop, { timeout: 10_000 }).toBe(200);
  await expect.poll(() => bob.app.toastText(), { timeout: 10_000 }).toBe('重连中...');
  // That nothing changes cannot be polled for, so a fixed pause gives the page time to leave the
  // chat or clear the box before both are checked.
  await bob.page.waitForTimeout(3000);
  expect(await bob.app.topRoute()).toBe(QK_CHAT_ROUTE);
  expect(await bob.box().inputValue()).toBe('还没发出的话');
  await alice.sendText('重连以后');
  await expect.poll(() => bob.texts(), { timeout: 15_000 }).toContain('重连以后');
});

it.skipIf(!hasFfmpeg)("a video favourite's cover in the picker is the video one second in", async () => {
  const password = 'chat1234';
  const a = { ...(await registeredUser(password)), password };
  const b = await registeredUser(password);
  const dir = mkdtempSync(join(tmpdir(), 'zorvikon-e2e-video-'));
  let videourl: string;
  try {
    // One second of red, then one of blue: a cover taken at the start would be red, one taken a
    // second in is blue.
    const video = colourVideo(dir, 'cover', 'red:1 blue:1');
    videourl = await uploadToStore(await signInToken(a.phone, password), video, 'video/mp4');
  } finally {
    // The upload is awaited inside the try, so the folder is removed after it has ended, also when
    // it failed.
    rmSync(dir, { recursive: true, force: true });
  }
  await addFavourite(a.id, { ...FAVOURITE_POST, id: 78, title: '视频帖子', video: '1', videourl });
  const alice = await signedIn(a);
  await alice.open(b.id);
  await alice.drawer('collect');
  await alice.app.shows(COLLECT_SEND_ROUTE);
  const cover = alice.app.top().locator('.collect-send__cover img');
  // An image that failed to load also counts as complete, but its naturalWidth is 0, so the poll
  // passes just for a picture that was decoded.
  const width = () => cover.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0));
  await expect.poll(width).toBe(64);
  const still = await fetch(expectDefined(await cover.getAttribute('src')));
  expect(sameColour(colourOf(Buffer.from(await still.arrayBuffer())), [0, 0, 255])).toBe(true);
  await alice.app.shot('favourite-video-cover');
});
