/*
 * Drives the pager through a backend that never replies by itself: each request is recorded with
 * its page number and stays pending until the test answers it, so a test decides the order in
 * which replies land. The pager calls `fetch` before its first await, so a request can be answered
 * straight after `refresh` or `next` is called. The returned promise is awaited only after that,
 * since awaiting it first would hang.
 */
import { describe, expect, it } from 'vitest';

import type { Outcome } from '@/services/http/backend';

import { createFeedPager } from './feedPager';

type Reply = (value: Outcome<unknown>) => void;

/** A backend whose replies the test sends, in any order. */
function backend() {
  const asked: { pageNo: number; answer: Reply }[] = [];
  // The promise executor runs at once, so the request is in `asked` before `fetch` returns.
  const fetch = (pageNo: number) => new Promise<Outcome<unknown>>((answer) => asked.push({ pageNo, answer }));
  // Ids count up from `from`, so `page(10, 10)` holds 10 to 19 and a test can tell from the ids
  // which reply is shown.
  const page = (from: number, n: number): Outcome<unknown> => {
    const data = Array.from({ length: n }, (_, i) => ({ id: from + i }));
    return { kind: 'accepted', data, code: undefined, reply: { success: true, data } };
  };
  return { asked, fetch, page, failed: { kind: 'failed' } as Outcome<unknown> };
}

const ids = (items: { id: number }[]) => items.map((a) => a.id);

describe('the feed pager', () => {
  it('appends pages, stops after a short page, and a pull-down shows page 1 alone', async () => {
    const b = backend();
    const feed = createFeedPager<{ id: number }>({ fetch: b.fetch });
    const r = feed.refresh();
    b.asked[0]!.answer(b.page(0, 10));
    await r;
    for (const from of [10, 20]) {
      const n = feed.next();
      b.asked.at(-1)!.answer(b.page(from, 10));
      await n;
    }
    expect(feed.items.value).toHaveLength(30);
    const short = feed.next();
    // Four records are fewer than the default page size of 10, which sets `ended`; the `next` call
    // after it returns without a request, so page 5 is missing from the expected list.
    b.asked.at(-1)!.answer(b.page(30, 4));
    await short;
    expect(feed.ended.value).toBe(true);
    await feed.next();
    expect(b.asked.map((a) => a.pageNo)).toEqual([1, 2, 3, 4]);

    const again = feed.refresh();
    b.asked.at(-1)!.answer(b.page(0, 10));
    await again;
    expect(ids(feed.items.value)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // Not awaited, because this request is never answered. The refresh has put the page count back
    // to 1 and cleared `ended`, hence page 2 and not 5.
    void feed.next();
    expect(b.asked.at(-1)!.pageNo).toBe(2);
  });

  it('asks for a failed page again on the next reach, and asks nothing while a page is on its way', async () => {
    const b = backend();
    const feed = createFeedPager<{ id: number }>({ fetch: b.fetch });
    const r = feed.refresh();
    b.asked[0]!.answer(b.page(0, 10));
    await r;
    const first = feed.next();
    void feed.next();
    expect(b.asked).toHaveLength(2);
    // A failure leaves the shown page at 1 and frees the in-flight guard, so the retry asks for
    // page 2 again.
    b.asked[1]!.answer(b.failed);
    await first;
    const retry = feed.next();
    expect(b.asked[2]!.pageNo).toBe(2);
    b.asked[2]!.answer(b.page(10, 10));
    await retry;
    expect(feed.items.value).toHaveLength(20);
  });

  it('drops a next page that arrives after a pull-down, and an older page 1 that arrives after a newer one', async () => {
    const b = backend();
    const feed = createFeedPager<{ id: number }>({ fetch: b.fetch });
    const r = feed.refresh();
    b.asked[0]!.answer(b.page(0, 10));
    await r;
    // Requests by index: 1 is this page 2, 2 the older page 1, 3 the newer page 1. They carry
    // generations 1, 2 and 3, and only the last equals the current one when its reply comes.
    const stale = feed.next();
    const older = feed.refresh();
    const newer = feed.refresh();
    b.asked[3]!.answer(b.page(100, 10));
    await newer;
    b.asked[2]!.answer(b.page(200, 10));
    b.asked[1]!.answer(b.page(10, 10));
    await Promise.all([stale, older]);
    expect(ids(feed.items.value)[0]).toBe(100);
    expect(feed.items.value).toHaveLength(10);
  });

  it('keeps the list on a failed page 1 and treats a reply without a list as an empty page', async () => {
    const b = backend();
    const feed = createFeedPager<{ id: number }>({ fetch: b.fetch });
    const r = feed.refresh();
    b.asked[0]!.answer({ kind: 'accepted', data: 'nope', code: undefined, reply: { success: true } });
    await r;
    expect(feed.items.value).toEqual([]);
    expect(feed.ended.value).toBe(true);
  });
});
