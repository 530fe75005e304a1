/*
 * Checks the paged list against a loader whose replies are held until the test gives them, so
 * replies can land late or out of order. Each test starts a request, answers it by its place in
 * the asking order, flushes, then reads the rows and the next page number. The last test needs no
 * such control and uses a loader that answers by itself.
 */
import { describe, expect, it } from 'vitest';

import { createPagedList, type PageLoader } from './paging';

/** A loader whose replies the test hands out one by one, in any order. */
function scripted() {
  // Indexed by order of asking, not by page number: after pages 1, 2 and a refresh, index 2 is
  // page 1 again.
  const asked: { page: number; answer: (rows: string[] | null) => void }[] = [];
  // A promise runs its executor at once, so a request is listed as soon as `more` is called,
  // without an await.
  const load: PageLoader<string> = (page) =>
    new Promise((resolve) => asked.push({ page, answer: (rows) => resolve(rows) }));
  return { asked, load };
}
/**
 * A timer fires after the pending promise callbacks, so the list has taken in the answer by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('a paged list', () => {
  it('appends pages in order, asks for one page at a time, and never lists a row twice', async () => {
    const { asked, load } = scripted();
    const list = createPagedList({ load, key: (r) => r, pageSize: 2 });
    void list.more();
    void list.more(); // a second bottom-reach while page 1 is on its way sends nothing
    expect(asked.map((a) => a.page)).toEqual([1]);
    asked[0]!.answer(['a', 'b']);
    await flush();
    void list.more();
    asked[1]!.answer(['b', 'c']);
    await flush();
    expect(list.rows.value).toEqual(['a', 'b', 'c']);
    expect(list.nextPage()).toBe(3);
  });

  it('keeps its page on a refused or failed page, so the next attempt asks for it again', async () => {
    const { asked, load } = scripted();
    const list = createPagedList({ load, key: (r) => r, pageSize: 2 });
    void list.more();
    asked[0]!.answer(null);
    await flush();
    void list.more();
    // A null reply leaves the page number at 1 but still clears the loading flag; otherwise the
    // second call would send nothing.
    expect(asked.map((a) => a.page)).toEqual([1, 1]);
  });

  it('drops a reply asked for before a refresh; the refreshed page alone shows', async () => {
    const { asked, load } = scripted();
    const list = createPagedList({ load, key: (r) => r, pageSize: 2 });
    void list.more();
    asked[0]!.answer(['a', 'b']);
    await flush();
    void list.more(); // page 2 on its way
    void list.refresh(); // page 1 again
    asked[2]!.answer(['n', 'a']);
    // The old page 2 lands last, under generation 0 while the list is at 1, so it changes nothing.
    asked[1]!.answer(['c', 'd']);
    await flush();
    expect(list.rows.value).toEqual(['n', 'a']);
    expect(list.nextPage()).toBe(2);
  });

  it('merges page 1 on top without repeating rows; a merge asked before a reset is dropped', async () => {
    const { asked, load } = scripted();
    const list = createPagedList({ load, key: (r) => r, pageSize: 2 });
    void list.mergeFirst(); // the first time: page 1
    asked[0]!.answer(['b', 'c']);
    await flush();
    void list.mergeFirst();
    asked[1]!.answer(['a', 'b']);
    await flush();
    expect(list.rows.value).toEqual(['a', 'b', 'c']);
    // The merge added a row but did not advance the page number, which the first load had set to
    // 2.
    expect(list.nextPage()).toBe(2);
    void list.mergeFirst();
    list.reset();
    asked[2]!.answer(['z']);
    await flush();
    expect(list.rows.value).toEqual([]);
  });

  it('stops at its end when told to, until a refresh', async () => {
    const { asked, load } = scripted();
    const list = createPagedList({ load, key: (r) => r, pageSize: 2, stopAtEnd: true });
    void list.more();
    asked[0]!.answer(['a']);
    await flush();
    void list.more();
    expect([asked.length, list.ended()]).toEqual([1, true]);
    void list.refresh();
    expect(asked.map((a) => a.page)).toEqual([1, 1]);
  });

  it('changes and removes one row by key', async () => {
    const list = createPagedList({ load: async () => ['a', 'b'], key: (r) => r, pageSize: 2 });
    await list.more();
    list.patch('a', () => 'A');
    list.remove('b');
    expect(list.rows.value).toEqual(['A']);
  });
});
