/*
 * Checks how a board's tab lists load, keep and drop pages while replies come late, fail or arrive
 * out of order. `board` builds the lists on a fetch that records each request and leaves it
 * pending. A test then answers the requests by their place in `calls` and compares the rows and
 * the requests made. Since the lists' promises stay open until then, the tests start them with
 * `void` and wait on `accept` or `fail` instead.
 */
import { describe, expect, it } from 'vitest';

import type { Outcome } from '@/services/http/backend';

import { createBoardLists } from './boardLists';
import type { BoardFilter } from './model';

interface Call {
  tab: number;
  pageNo: number;
  filter: BoardFilter;
  /**
   * Settles this one request, so a test can answer a later call before an earlier one.
   */
  answer: (out: Outcome<unknown>) => void;
}

/** A board's lists on a backend whose replies the test hands out, in any order. */
function board(priceChange: 'restart' | 'current') {
  const calls: Call[] = [];
  const lists = createBoardLists({
    tabs: 3,
    priceChange,
    fetch: (tab, pageNo, filter) => new Promise((answer) => calls.push({ tab, pageNo, filter, answer })),
  });
  // Each id tells its tab, page and place, so `0-2-3` is the fourth row of tab 0's second page.
  // Ten rows make a full page; fewer make a short one that ends the list.
  const rows = (tab: number, pageNo: number, n = 10) =>
    Array.from({ length: n }, (_, i) => ({ id: `${tab}-${pageNo}-${i}` }));
  // If the expected request was never made, the call is undefined and the test fails right here.
  const accept = async (call: Call | undefined, n = 10) => {
    call!.answer({
      kind: 'accepted',
      data: rows(call!.tab, call!.pageNo, n),
      code: undefined,
      reply: { success: true } as never,
    });
    // The lists go on in promise callbacks after the answer, so these turns let them store the
    // rows before the test looks.
    await Promise.resolve();
    await Promise.resolve();
  };
  const fail = async (call: Call | undefined) => {
    // A failure is an outcome the promise resolves with, not a rejection.
    call!.answer({ kind: 'failed' });
    await Promise.resolve();
  };
  const ids = (tab: number) => lists.lists.value[tab]!.rows.map((r) => String(r.id));
  // Writes each request as tab, page, price filter and category: `0:1:0:` is tab 0, page 1, price
  // 0 and no category.
  const asked = () => calls.map((c) => `${c.tab}:${c.pageNo}:${c.filter.tf}:${c.filter.categoryid}`);
  return { lists, calls, accept, fail, ids, asked };
}

describe('a board’s tab lists', () => {
  it('load a tab when first shown, keep every loaded page when it comes back, and stop at a short page', async () => {
    const b = board('restart');
    void b.lists.start();
    await b.accept(b.calls[0]);
    void b.lists.next();
    await b.accept(b.calls[1]);
    void b.lists.show(1);
    await b.accept(b.calls[2]);
    void b.lists.show(0);
    // Back on tab 0: both pages, nothing asked again.
    expect(b.ids(0)).toHaveLength(20);
    expect(b.ids(0)[0]).toBe('0-1-0');
    expect(b.calls).toHaveLength(3);
    void b.lists.next();
    // Four rows are fewer than ten, so tab 0 has ended. The `next` that follows asks for nothing,
    // and the rows stay at 10 + 10 + 4 = 24.
    await b.accept(b.calls[3], 4);
    void b.lists.next();
    expect(b.asked()).toEqual(['0:1:0:', '0:2:0:', '1:1:0:', '0:3:0:']);
    expect(b.ids(0)).toHaveLength(24);
  });

  it('ask a failed page again at the next end of the list, and skip no page', async () => {
    const b = board('restart');
    void b.lists.start();
    await b.fail(b.calls[0]);
    // The failed page 1 does not count as loaded, so `next` asks for page 1 again, not page 2.
    void b.lists.next();
    await b.accept(b.calls[1]);
    void b.lists.next();
    await b.fail(b.calls[2]);
    void b.lists.next();
    await b.accept(b.calls[3]);
    expect(b.asked()).toEqual(['0:1:0:', '0:1:0:', '0:2:0:', '0:2:0:']);
    expect(b.ids(0)).toHaveLength(20);
  });

  it('ask nothing more while a page of the tab is on its way', async () => {
    const b = board('restart');
    void b.lists.start();
    // With page 1 still pending, neither reaching the end of the list nor showing the same tab
    // again may send a second request.
    void b.lists.next();
    void b.lists.show(0);
    expect(b.calls).toHaveLength(1);
  });

  it.each([
    // A price change on the resources board empties every tab; tab 1 loads again when shown.
    { change: 'price', mode: 'restart', other: 0, after: ['0:1:0:', '1:1:0:', '1:1:1:', '0:1:1:'] },
    // On the video boards the others keep their rows until shown, then load under the new price.
    { change: 'price', mode: 'current', other: 10, after: ['0:1:0:', '1:1:0:', '1:1:1:', '0:1:1:'] },
    { change: 'category', mode: 'restart', other: 0, after: ['0:1:0:', '1:1:0:', '1:1:0:7', '0:1:0:7'] },
  ] as const)('a $change change in mode $mode', async ({ change, mode, other, after }) => {
    const b = board(mode);
    void b.lists.start();
    await b.accept(b.calls[0]);
    void b.lists.show(1);
    await b.accept(b.calls[1]);
    void (change === 'price' ? b.lists.setPrice(1) : b.lists.setCategory('7'));
    // Tab 1 is current here, so this looks at the tab in the background before the changed
    // filter's first reply has come.
    expect(b.ids(0)).toHaveLength(other);
    await b.accept(b.calls[2]);
    void b.lists.show(0);
    expect(b.asked()).toEqual(after);
    await b.accept(b.calls[3]);
    expect(b.ids(0)[0]).toBe('0-1-0');
    // Tab 0 starts over at page 1 under the new filter instead of going on from the page it had
    // reached.
    expect(b.lists.lists.value[0]!.pageNo).toBe(1);
  });

  it('drop a reply of a request made before a filter change', async () => {
    const b = board('current');
    void b.lists.start();
    await b.accept(b.calls[0]);
    void b.lists.next();
    void b.lists.setPrice(1);
    // The free page 2 answers after the paid page 1 went out: it lands nowhere.
    await b.accept(b.calls[1]);
    // Ten rows, not twenty: the late page 2 was not added to those already there.
    expect(b.ids(0)).toHaveLength(10);
    await b.accept(b.calls[2], 3);
    // The new price's three rows replace the ten old ones, and being a short page they also end
    // the list.
    expect(b.ids(0)).toEqual(['0-1-0', '0-1-1', '0-1-2']);
    expect(b.lists.lists.value[0]!.ended).toBe(true);
  });

  it('keep a reply for the tab that asked, whichever tab is current by then', async () => {
    const b = board('restart');
    void b.lists.start();
    // Tab 2 is shown while tab 0's request is pending, so the answer must be stored by the tab
    // that asked, not by the current one.
    void b.lists.show(2);
    await b.accept(b.calls[0]);
    expect(b.ids(0)).toHaveLength(10);
    expect(b.ids(2)).toHaveLength(0);
  });

  it('add no rows for a reply whose data is not a list', async () => {
    const b = board('restart');
    void b.lists.start();
    // Answered by hand because `accept` always sends a list. An accepted reply with an object as
    // data must leave the rows an empty array.
    b.calls[0]!.answer({
      kind: 'accepted',
      data: { rows: 1 },
      code: undefined,
      reply: { success: true } as never,
    });
    await Promise.resolve();
    expect(b.ids(0)).toEqual([]);
  });
});
