/*
 * Drives the post editors in a real browser, from an empty form to the published post. Tests
 * create a fresh user, fill the editor through the page objects, catch the outgoing request where
 * its fields matter, and approve the post where it has to be published. Approval looks the post up
 * by its title, which is why those titles carry the current time. The draft test starts signed out
 * and signs in halfway; the last one watches nine large uploads from inside the page.
 */
import { randomBytes } from 'node:crypto';
import { expect, it } from 'vitest';

import { rgbPng } from '../sandbox/articles/pictures';
import {
  ADD_ARTICLE_ROUTE,
  ADD_ARTICLE_VIDEO_ROUTE,
  ARTICLE_DETAIL_ROUTE,
} from '../src/features/articles/routes';
import { openApp, useBrowser } from './support/app';
import { type E2eUser, newUser } from './support/groups';
import { PICTURE, recordVideo } from './support/media';
import { AccountsPages } from './support/pages/accounts';
import { AppPage } from './support/pages/app';
import { ArticlePages } from './support/pages/articles';
import { approvePost, EditorPages } from './support/pages/editors';
import { ACCOUNT_LOGIN_ROUTE, HOME_ROUTE, LOGIN_ROUTE } from './support/routes';
import { useSignedIn } from './support/signedIn';

const browser = useBrowser();
const { signIn, contexts } = useSignedIn(browser);

async function signedIn(user: E2eUser) {
  const app = await signIn(user);
  return { app, editors: new EditorPages(app), articles: new ArticlePages(app) };
}

/** A PNG of random colours, about `bytes` long: noise does not compress, as a photo barely does. */
function noisePng(bytes: number): Buffer {
  // Three bytes make one pixel, so 3,000,000 bytes give 1,000,000 pixels and a side of 1000.
  // Rounding up keeps the picture from falling short of the size asked for.
  const side = Math.ceil(Math.sqrt(bytes / 3));
  // The noise is sized from the rounded side and not from `bytes`, so that no pixel of the square
  // is left without its three bytes.
  return rgbPng(side, side, randomBytes(side * side * 3), 1);
}

const picture = (name: string, buffer: Buffer = PICTURE) => ({ name, mimeType: 'image/png', buffer });

it('a post with text blocks, two pictures and a price waits for review, then shows in the feed', async () => {
  const user = await newUser();
  const { app, editors, articles } = await signedIn(user);
  await editors.open(ADD_ARTICLE_ROUTE, 'CY');
  const title = `装修经验 ${Date.now()}`;
  await editors.title(title);
  // The tag and the line break are there for the check at the end: the tag has to come back
  // escaped, the break as `<br>`.
  await editors.addText('第一行 <b>\n第二行');
  await editors.addPictures([picture('a.png'), picture('b.png')]);
  // Both pictures must be in the editor before the test goes on, or the publish below could run
  // while one is still on its way.
  await expect.poll(() => editors.pictures().count()).toBe(2);
  await editors.addText('结尾');
  await editors.price('12.50');
  await editors.agree();
  await app.shot('editors-article');
  // The wait is set up before the tap. Set up afterwards, it could miss a request that had already
  // left.
  const sent = app.page.waitForRequest((r) => r.url().includes('/api/article/InsetArticle'));
  await editors.publish();
  const form = new URLSearchParams((await sent).postData() ?? '');
  // The price typed as 12.50 leaves as a plain number without the trailing zero.
  expect(form.get('price')).toBe('12.5');
  expect(form.get('ListImg')?.split(',')).toHaveLength(2);
  await app.shot('editors-submitted');
  // The editor was closed beneath: the way back does not lead to it.
  await app.tap('go-home');
  await app.shows(HOME_ROUTE);

  const id = await approvePost(title);
  // The page was loaded before the approval, so a reload is needed for the feed to fetch the post.
  // Exactly one card may carry the title.
  await app.page.reload();
  await app.shows(HOME_ROUTE);
  await expect.poll(() => articles.cards().filter({ hasText: title }).count()).toBe(1);
  await articles.open(ARTICLE_DETAIL_ROUTE, `id=${id}`);
  const body = app.top().locator('.detail__content');
  await expect.poll(() => body.innerHTML()).toContain('第一行 &lt;b&gt;<br>第二行');
  expect(await body.locator('img').count()).toBe(2);
});

it('a video post from the technology square is published as "GC" and plays', async () => {
  const user = await newUser();
  const { app, editors, articles } = await signedIn(user);
  await editors.open(ADD_ARTICLE_VIDEO_ROUTE);
  const video = await recordVideo(app.page);
  const title = `门店视频 ${Date.now()}`;
  await editors.title(title);
  await editors.addVideo({ name: 'v.webm', mimeType: 'video/webm', buffer: video });
  await editors.agree();
  await app.shot('editors-video');
  const sent = app.page.waitForRequest((r) => r.url().includes('/api/article/InsetArticleVideo'));
  await editors.publish();
  const form = new URLSearchParams((await sent).postData() ?? '');
  expect(form.get('type')).toBe('GC');
  // The address of the uploaded video is not known beforehand, so the expected markup is built
  // from the `videourl` field of the same request. The two must agree to the character.
  expect(form.get('content')).toBe(`<video controls src='${form.get('videourl')}'></video>`);

  const id = await approvePost(title);
  await articles.open(ARTICLE_DETAIL_ROUTE, `id=${id}`);
  const player = app.top().locator('video[data-test="video"]');
  await player.waitFor();
  // `play()` returns a promise that `evaluate` waits for, so a video the browser refuses fails
  // here. The moving `currentTime` then shows that playback really started.
  await player.evaluate((v: HTMLVideoElement) => v.play());
  await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime > 0)).toBe(true);
});

it('what was written before the sign-in detour is offered back and published', async () => {
  const user = await newUser();
  const { context, page } = await openApp(browser(), '');
  // This context is opened without `signIn`, since the user must start signed out, so the test
  // adds it to the shared list itself.
  contexts.push(context);
  const app = new AppPage(page);
  const editors = new EditorPages(app);
  await editors.open(ADD_ARTICLE_ROUTE, 'XM');
  const title = `草稿 ${Date.now()}`;
  await editors.title(title);
  await editors.addText('登录前写的');
  await editors.agree();
  await app.tapTitleButton();
  await app.shows(LOGIN_ROUTE);
  // Changing the hash moves to the password form without loading the page anew. The route goes in
  // as an argument because the function runs in the page and cannot see the test's constants.
  await page.evaluate((h) => (window.location.hash = h), `#/${ACCOUNT_LOGIN_ROUTE}`);
  await new AccountsPages(app).passwordSignIn(user.phone, user.password);
  await app.shows(HOME_ROUTE);

  // The same route and the same code as before the detour, so that the editor opened now is the
  // one the draft was written in.
  await editors.open(ADD_ARTICLE_ROUTE, 'XM');
  await app.confirmDialog('有一篇未发布的帖子，是否继续编辑？');
  expect(await app.part('post-title').locator('input').inputValue()).toBe(title);
  expect(await app.part('text-block').locator('textarea').inputValue()).toBe('登录前写的');
  // The agreement is not ticked a second time; the restored post has to go out as it stands.
  await editors.publish();
  await approvePost(title);
});

it('nine pictures of about 3 MB each show their upload progress and are all published', async () => {
  const user = await newUser();
  const { app, editors } = await signedIn(user);
  await editors.open(ADD_ARTICLE_ROUTE, 'ZY');
  const nine = Array.from({ length: 9 }, (_, i) => picture(`big-${i}.png`, noisePng(3_000_000)));
  // Guards the test itself: if the noise did compress, the uploads would be too small to prove
  // anything.
  expect(nine.every((p) => p.buffer.length > 2_900_000)).toBe(true);
  await editors.title('九张大图');
  // Every progress text a picture showed, and when each picture's upload was done, from the page itself.
  await app.page.evaluate(() => {
    // These fields live on `window` so that a later `evaluate` can read them: progress texts by
    // picture address, finishing times in milliseconds, and the start of the clock.
    const w = window as unknown as { seen: Record<string, string[]>; doneAt: number[]; t0?: number };
    w.seen = {};
    w.doneAt = [];
    // The clock starts when the picked pictures are in the page, not while the test hands them over.
    new MutationObserver(() => {
      if (w.t0 === undefined && document.querySelector('[data-test="img-pending"]')) w.t0 = performance.now();
      document.querySelectorAll('[data-test="img-pending"]').forEach((block) => {
        const el = block.querySelector('[data-test="upload-progress"]');
        // The list is created before the progress element is looked for, so a picture counts as
        // seen even when it has not shown a percentage yet.
        const list = (w.seen[block.querySelector('img')?.src ?? ''] ??= []);
        if (!el) return;
        // The observer fires on any change in the body, so a text equal to the last one noted is
        // left out. Showing 10%, 10%, 40% leaves two entries.
        if (list.at(-1) !== el.textContent) list.push(el.textContent ?? '');
      });
      const done = document.querySelectorAll('[data-test="img-block"]').length;
      // Several uploads can finish between two callbacks. If the count goes from 3 to 5, the loop
      // adds two entries with nearly the same time, which keeps one entry for each finished
      // picture.
      while (w.doneAt.length < done) w.doneAt.push(performance.now() - (w.t0 ?? 0));
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  // The observer has to be in place by now, or the first progress texts would be lost.
  await editors.addPictures(nine);
  await app.part('img-pending').first().waitFor();
  expect(await app.part('img-pending').count()).toBe(9);
  await app.shot('editors-nine-uploading');
  await expect.poll(() => editors.pictures().count(), { timeout: 60_000 }).toBe(9);
  // With nine pictures in, the editor no longer offers to add another block.
  expect(await app.part('add-block').count()).toBe(0);
  const { seen, doneAt } = await app.page.evaluate(() => {
    const w = window as unknown as { seen: Record<string, string[]>; doneAt: number[] };
    return { seen: w.seen, doneAt: w.doneAt };
  });
  expect(Object.keys(seen)).toHaveLength(9);
  expect(Object.values(seen).every((texts) => texts.every((t) => /^\d{1,3}%$/.test(t)))).toBe(true);
  await editors.agree();
  const started = Date.now();
  await editors.publish();
  // Sorted as numbers, since the default sort compares text and would put 1000 before 200. Of nine
  // values, index 0 is the minimum, 4 the median and 8 the maximum.
  const sorted = [...doneAt].sort((a, b) => a - b);
  const ms = (n: number) => `${Math.round(n)} ms`;
  console.log(
    `nine pictures of ${(nine[0]!.buffer.length / 1e6).toFixed(1)} MB: each uploaded and shown after min ${ms(sorted[0]!)} / median ${ms(sorted[4]!)} / max ${ms(sorted[8]!)}; published ${ms(Date.now() - started)} later`,
  );
});
