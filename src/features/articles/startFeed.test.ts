// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { Caller } from './api';
import { askHomeStartLoads, homeStartTakeover, loadedHomeFeed, takeHomeStartLoads } from './homeStart';
import { askStartFeed, type PageRequest } from './startFeed';
import { takeStartFeed } from './startHandover';

/**
 * The cards' scope differs from the strip's `data-v-9`, so a test can tell which of the two
 * attributes an element was given.
 */
const OPTIONS = { doMain: 'http://app.test/files', scope: 'data-v-1', timing: 'first-card' };
const POSTS = [
  { id: 1, title: '第一篇', video: '0' },
  { id: 2, title: '第二篇', video: '0' },
];

/** The drawn start tab as the page carries it: the hot-topic strip the cards go under. */
function page(): void {
  document.body.innerHTML = `<div id="app"><div class="home"><div class="home__hot" data-v-9></div></div></div>`;
}

/** A request the test answers when it likes. */
function held(): {
  /**
   * The request is also a mock, so a test can check both its arguments and that it was never
   * called.
   */
  request: PageRequest & ReturnType<typeof vi.fn>;
  answer: (body: unknown) => Promise<void>;
} {
  // The promise runs its callback at once, so `answer` is set before `held` returns; the `!` tells
  // the compiler so.
  let answer!: (body: unknown) => void;
  const reply = new Promise<unknown>((resolve) => (answer = resolve));
  const request = vi.fn<PageRequest>(() => reply);
  return {
    request,
    answer: async (body) => {
      answer(body);
      // A zero timeout runs after all waiting promise callbacks. By then `askStartFeed` has gone
      // through its `catch` and `then`, and the cards are drawn or refused.
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}

const cards = () => [...document.querySelectorAll('#app .post-card')];

describe("the feed's first page asked for by the page", () => {
  beforeEach(page);
  // The feed is kept on `window`, which resetting the body does not clear. Taking it removes it,
  // so the next test does not find this one's.
  afterEach(() => void takeStartFeed());

  it('is asked for as a signed-out reader and drawn under the strip once the reply has come', async () => {
    const { request, answer } = held();
    askStartFeed(request, OPTIONS);
    expect(request).toHaveBeenCalledWith('article/selectHOMEtopArticle', {
      userId: '',
      pageNo: '1',
      pageSize: '10',
    });
    // Nothing is drawn while the reply is pending; only the strip is on the page.
    expect(cards()).toHaveLength(0);
    await answer({ success: true, data: POSTS });
    expect(cards().map((card) => card.querySelector('.post-card__title')?.textContent)).toEqual([
      '第一篇',
      '第二篇',
    ]);
    // The feed's box sits right under the strip and carries the tab's scoped-style attribute.
    const box = document.querySelector('.home__hot + .home-feed');
    expect(box?.hasAttribute('data-v-9')).toBe(true);
    expect(takeStartFeed()).toMatchObject({ drawn: true, closed: false });
    // The first take deletes the entry, so a second one finds nothing.
    expect(takeStartFeed()).toBeUndefined();
  });

  it.each<[string, unknown]>([
    ['a refusal', { success: false, message: '系统繁忙' }],
    ['no reply', undefined],
    ['a body that is not the envelope', '<html>'],
    ['an empty page', { success: true, data: [] }],
    ['a page of another shape', { success: true, data: { rows: POSTS } }],
  ])('draws nothing for %s', async (_name, body) => {
    const { request, answer } = held();
    askStartFeed(request, OPTIONS);
    await answer(body);
    expect(cards()).toHaveLength(0);
    // The feed is still handed over when nothing was drawn, so the app can read the reply and
    // decide for itself.
    expect(takeStartFeed()?.drawn).toBe(false);
  });

  it('draws nothing once the app has taken the page over, or where the drawn tab has gone', async () => {
    const first = held();
    askStartFeed(first.request, OPTIONS);
    const feed = takeStartFeed();
    // `closed` is looked at when the reply arrives, not when the request is made, so setting it in
    // between is enough to stop the drawing.
    if (feed) feed.closed = true;
    await first.answer({ success: true, data: POSTS });
    expect(cards()).toHaveLength(0);

    const second = held();
    askStartFeed(second.request, OPTIONS);
    // Emptying the app's root detaches the strip found earlier. The code still holds that element,
    // and `isConnected` tells it that the strip has left the page.
    document.querySelector('#app')?.replaceChildren();
    await second.answer({ success: true, data: POSTS });
    expect(cards()).toHaveLength(0);
  });

  it('asks for nothing where the page shows no drawn start tab', () => {
    document.body.innerHTML = '<div id="app"></div>';
    const { request } = held();
    askStartFeed(request, OPTIONS);
    // Without the strip `askStartFeed` returns before sending or leaving anything, so the app
    // finds no feed to take over.
    expect(request).not.toHaveBeenCalled();
    expect(takeStartFeed()).toBeUndefined();
  });
});

describe("the app taking over the page's first page", () => {
  beforeEach(page);

  // The backend answers the feed path with an empty list. Data equal to `POSTS` can therefore only
  // come from the page's reply, and an empty list only from the app's own request.
  function caller() {
    const requestBackend = vi.fn((call: { path: string }) =>
      Promise.resolve({ kind: 'accepted', data: call.path === 'article/selectHOMEtopArticle' ? [] : {} }),
    );
    return { c: { requestBackend, session: { getUserId: () => null } } as unknown as Caller, requestBackend };
  }
  // Counts the feed path alone, so other start requests through the same mock do not change the
  // number.
  const feedAsks = (mock: ReturnType<typeof caller>['requestBackend']) =>
    mock.mock.calls.filter(([call]) => call.path === 'article/selectHOMEtopArticle').length;

  it("uses the page's reply instead of asking again, and waits for the feed's code before the takeover", async () => {
    const { request, answer } = held();
    askStartFeed(request, OPTIONS);
    await answer({ success: true, data: POSTS, code: 200 });
    const { c, requestBackend } = caller();
    askHomeStartLoads(c);
    await homeStartTakeover();
    // The live feed can draw in the tab's first frame.
    expect(loadedHomeFeed()).toBeDefined();
    const loads = takeHomeStartLoads();
    // The page's raw envelope has to come out as an outcome of the same form as a backend call's,
    // with its `code` kept.
    await expect(loads?.feed).resolves.toMatchObject({ kind: 'accepted', data: POSTS, code: 200 });
    expect(feedAsks(requestBackend)).toBe(0);
  });

  it.each<[string, unknown]>([
    ['refused', { success: false, message: '系统繁忙' }],
    ['got no reply', undefined],
  ])('asks again itself where the page was %s', async (_name, body) => {
    const { request, answer } = held();
    askStartFeed(request, OPTIONS);
    const { c, requestBackend } = caller();
    askHomeStartLoads(c);
    // The answer comes after the app has asked for its loads, so the choice to ask again must wait
    // for the page's reply.
    await answer(body);
    await expect(takeHomeStartLoads()?.feed).resolves.toMatchObject({ kind: 'accepted', data: [] });
    expect(feedAsks(requestBackend)).toBe(1);
  });

  it('stops the page drawing cards that come after the takeover', async () => {
    const { request, answer } = held();
    askStartFeed(request, OPTIONS);
    askHomeStartLoads(caller().c);
    await homeStartTakeover();
    // Here the reply is a good one and the strip is still in place, so only the takeover can keep
    // the cards off the page.
    await answer({ success: true, data: POSTS });
    expect(cards()).toHaveLength(0);
    takeHomeStartLoads();
  });
});
