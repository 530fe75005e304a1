/*
 * Checks the search rules without a screen: how the stored history is cleaned and extended, and
 * which replies a tab accepts. The history cases are plain tables of input and result. The result
 * cases are scripts of sends, replies and key changes played against a new SearchResults, so
 * replies can arrive in any order without real requests.
 */
import { describe, expect, it } from 'vitest';

import { historyWith, readHistory, SearchResults, stripOffset } from './searchModel';

describe('the search history', () => {
  const keys = (n: number) => Array.from({ length: n }, (_, i) => `k${i}`);

  it.each([
    // [stored, key, after]
    [[], 'a', ['a']],
    [['a', 'b'], 'c', ['a', 'b', 'c']],
    [['a', 'b'], 'a', ['a', 'b']],
    [['a'], 'A', ['a', 'A']],
    [['a b'], 'a  b', ['a b', 'a  b']],
    [keys(20), 'new', [...keys(20).slice(1), 'new']],
    [keys(20), 'k3', keys(20)],
  ])('%j with %j gives %j', (stored, key, after) => {
    // With 20 keys stored, "new" makes 21 and the oldest, k0, falls out. Searching k3 again
    // changes nothing: a known key keeps its place and does not move to the end. Case and inner
    // spaces make keys distinct.
    expect(historyWith(readHistory(stored), key)).toEqual(after);
  });

  it.each([
    [undefined, []],
    ['a', []],
    [{ 0: 'a' }, []],
    [
      ['a', 3, null, '', '  ', 'a', 'b'],
      ['a', 'b'],
    ],
    [keys(25), keys(25).slice(5)],
  ])('reads the stored %j as %j', (stored, read) => {
    // The mixed list loses 3, null and the blank strings, then the second "a", leaving a and b. Of
    // 25 keys the last 20 stay, k5 to k24.
    expect(readHistory(stored)).toEqual(read);
  });

  it('scrolls the title strip to the last two titles only', () => {
    expect([0, 1, 2, 3, 4, 5].map(stripOffset)).toEqual([0, 0, 0, 0, 300, 300]);
  });
});

describe('which results a tab shows', () => {
  type Step =
    | ['send', string, number, string] // name, tab, key
    | ['reply', string, string, string[]] // request name, key in the field, rows
    | ['keep', string];

  // Tickets are stored under the request's name, so a later step can answer them in any order.
  // `taken` collects what settle() returns, one entry for each reply step.
  const run = (steps: Step[]) => {
    const results = new SearchResults();
    const tickets = new Map<string, ReturnType<SearchResults['begin']>>();
    const taken: boolean[] = [];
    for (const step of steps) {
      if (step[0] === 'send') tickets.set(step[1], results.begin(step[2], step[3]));
      else if (step[0] === 'reply') taken.push(results.settle(tickets.get(step[1])!, step[2], step[3]));
      else results.keep(step[1]);
    }
    return { results, taken };
  };

  it.each<[string, Step[], boolean[], [number, string, string[]][]]>([
    [
      'a reply for the key in the field fills its tab',
      [
        ['send', 'r', 0, 'a'],
        ['reply', 'r', 'a', ['c1']],
      ],
      [true],
      [
        [0, 'a', ['c1']],
        [1, 'a', []],
      ],
    ],
    [
      'a late reply for an older key is discarded',
      [
        ['send', 'old', 0, 'a'],
        ['send', 'new', 0, 'b'],
        ['reply', 'new', 'b', ['b1']],
        ['reply', 'old', 'b', ['a1']],
      ],
      [true, false],
      [[0, 'b', ['b1']]],
    ],
    [
      'an earlier reply of the same tab arriving last does not replace the latest',
      [
        ['send', 'first', 1, 'a'],
        ['send', 'second', 1, 'a'],
        ['reply', 'second', 'a', ['p2']],
        ['reply', 'first', 'a', ['p1']],
      ],
      [true, false],
      [[1, 'a', ['p2']]],
    ],
    [
      'a reply that comes after the field changed is discarded',
      [
        ['send', 'r', 3, 'a'],
        ['reply', 'r', 'ab', ['u1']],
      ],
      [false],
      [
        [3, 'a', []],
        [3, 'ab', []],
      ],
    ],
    [
      'rows of another key are not shown, and a new search drops them',
      [
        ['send', 'r', 0, 'a'],
        ['reply', 'r', 'a', ['c1']],
        ['keep', 'b'],
      ],
      [true],
      [
        [0, 'b', []],
        [0, 'a', []],
      ],
    ],
    [
      'rows of the key searched again stay',
      [
        ['send', 'r', 4, 'a'],
        ['reply', 'r', 'a', ['t1']],
        ['keep', 'a'],
      ],
      [true],
      [[4, 'a', ['t1']]],
    ],
  ])('%s', (_name, steps, taken, shown) => {
    const run1 = run(steps);
    expect(run1.taken).toEqual(taken);
    // Rows are read for a given key, so the same tab can show its rows for one key and an empty
    // list for another.
    for (const [tab, key, rows] of shown) expect(run1.results.rows(tab, key)).toEqual(rows);
  });

  it('asks when forced, when the tab has no rows for the key, and never on the projects tab', () => {
    const { results } = run([
      ['send', 'r', 0, 'a'],
      ['reply', 'r', 'a', ['c1']],
    ]);
    expect(results.asks(0, 'a', false)).toBe(false);
    expect(results.asks(0, 'a', true)).toBe(true);
    expect(results.asks(0, 'b', false)).toBe(true);
    expect(results.asks(1, 'a', false)).toBe(true);
    // Force does not help on tab 5: the range check comes first, and only tabs 0 to 4 ask.
    expect(results.asks(5, 'a', true)).toBe(false);
  });

  it('asks again while the last reply was empty', () => {
    const { results } = run([
      ['send', 'r', 2, 'a'],
      ['reply', 'r', 'a', []],
    ]);
    // An empty reply was accepted, but zero rows count the same as never having asked.
    expect(results.asks(2, 'a', false)).toBe(true);
  });
});
