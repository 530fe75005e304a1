/*
 * Exercises reading a chat history in parts of 100 entries, newest first, through the history
 * store of a real app context. The shared cases run on both the fake storage and the browser
 * storage, the latter on an in-memory IndexedDB that the first import installs. `readNewest`
 * returns entries and a `before` position, which `readOlder` takes to continue upwards until it
 * reaches 0. The last group looks at the browser storage alone: how much it parses, a damaged part
 * and a history kept as one value.
 */
import 'fake-indexeddb/auto';

import { afterEach, describe, expect, it, vi } from 'vitest';

import { createAppContext } from '@/app/createContext';
import { readSettings } from '@/app/settings';
import { createFakePlatform } from '@/platform/fake';
import { FakeStorage } from '@/platform/fake/storage';
import type { KeyValueStore } from '@/platform/ports';
import { openIdbStore } from '@/platform/web/idb';
import { WebStorage } from '@/platform/web/storage';
import { FakeImConnection } from '@/services/im/fake';
import type { ChatEntry } from '@/shared/types/chat';
import { RecordingNavigator, TEST_ORIGIN } from '@test/context';

import { chatHistoryKey, type HistoryStore } from './historyStore';

const KEY = chatHistoryKey('U', 'P');
/**
 * The least a read should return while older parts remain. With 139 entries the newest part holds
 * 39, so the part before it is read too; with 140 it holds 40 and is enough.
 */
const AT_LEAST = 40;

/**
 * The id carries the entry's number, so comparing ids checks order, gaps and repeats at once.
 */
const entry = (n: number): ChatEntry => ({
  msg: { id: `m${n}`, from: 'P', to: 'U', type: 'chat', data: `m${n}` },
  type: 'text',
  time: 't',
  userInfo: { id: 'P' },
});
/**
 * `from` is the first number: `entries(50, 100)` gives m100 to m149.
 */
const entries = (count: number, from = 0): ChatEntry[] =>
  Array.from({ length: count }, (_, i) => entry(from + i));
const ids = (list: ChatEntry[]): string[] => list.map((e) => String(e.msg.id));

let dbCount = 0;
/**
 * A new name for each call keeps one test's stored data out of another's.
 */
const freshDb = (): string => `history-parts-${++dbCount}-${Math.random()}`;

/**
 * Only the storage differs between cases; the other platform parts are fakes.
 */
function historyOn(storage: KeyValueStore): HistoryStore {
  const settings = readSettings({}, TEST_ORIGIN);
  const platform = { ...createFakePlatform(settings.baseUrl), storage };
  const im = new FakeImConnection({ apiUrl: settings.apiURL, appKey: settings.appkey });
  return createAppContext({ platform, settings, nav: new RecordingNavigator(), im }).history;
}

/** The history store on each storage, after a restart for the browser one: the parts come from disk. */
const STORAGES: Array<
  [string, (stored?: ChatEntry[]) => Promise<{ history: HistoryStore; storage: KeyValueStore }>]
> = [
  [
    'the test storage',
    async (stored) => {
      const storage = new FakeStorage(stored ? { [KEY]: stored } : {});
      return { history: historyOn(storage), storage };
    },
  ],
  [
    'the browser storage',
    async (stored) => {
      const db = freshDb();
      const first = await WebStorage.open(db);
      if (stored) first.set(KEY, stored);
      // The second `open` reads from the database, so the writes have to be finished first.
      await first.flushed();
      const storage = await WebStorage.open(db);
      return { history: historyOn(storage), storage };
    },
  ],
];

// Puts back the spied `JSON.parse` and `console.error`, so that call counts don't carry over to
// the next test.
afterEach(() => vi.restoreAllMocks());

describe.each(STORAGES)('reading a history a part at a time, on %s', (_name, open) => {
  it.each([
    // length, entries the opening reads, the part before them
    [0, 0, 0],
    [1, 1, 0],
    [99, 99, 0],
    [100, 100, 0],
    // The newest part alone holds fewer than asked: the one before comes too.
    [101, 101, 0],
    [139, 139, 0],
    [140, 40, 1],
    [250, 50, 2],
    [10_000, 100, 99],
  ])(
    '%i entries: the newest read gives %i, and going up reaches the oldest once each',
    async (length, newest, before) => {
      // Length 0 stores nothing at all, so that row covers a key that was never written.
      const { history } = await open(length ? entries(length) : undefined);
      const page = history.readNewest(KEY, AT_LEAST);
      expect(page.entries).toHaveLength(newest);
      expect(page.before).toBe(before);
      expect(history.lastEntry(KEY)?.msg.id).toBe(length ? `m${length - 1}` : undefined);

      let shown = page.entries;
      for (let at = page.before, steps = 0; at > 0; steps++) {
        const older = history.readOlder(KEY, at, AT_LEAST);
        expect(older.before).toBeLessThan(at);
        // `at` counts the full parts still above, and it is at least 1 inside the loop, so the
        // bound comes to 40 here.
        expect(older.entries.length).toBeGreaterThanOrEqual(Math.min(AT_LEAST, at * 100));
        shown = [...older.entries, ...shown];
        at = older.before;
        // Ends the loop with a failure if `before` should stop falling; the longest row needs 99
        // steps.
        expect(steps).toBeLessThan(200);
      }
      expect(ids(shown)).toEqual(ids(entries(length)));
      expect(history.readOlder(KEY, 0, AT_LEAST)).toEqual({ entries: [], before: 0 });
    },
  );

  it('entries that arrive after the opening leave the older parts where they were', async () => {
    const { history, storage } = await open(entries(150));
    const page = history.readNewest(KEY, AT_LEAST);
    expect(ids(page.entries)).toEqual(ids(entries(50, 100)));
    // The 150 entries fill part 0 and half of part 1. The 110 new ones complete part 1 and start
    // part 2, so `page.before`, still 1, keeps pointing just past m0 to m99.
    for (let n = 150; n < 260; n++) storage.append(KEY, entry(n));
    const older = history.readOlder(KEY, page.before, AT_LEAST);
    expect(ids(older.entries)).toEqual(ids(entries(100)));
    expect(older.before).toBe(0);
    expect(history.lastEntry(KEY)?.msg.id).toBe('m259');
  });
});

describe('reading a long history in the browser storage', () => {
  it('the opening of a 10,000-entry history parses its newest part alone', async () => {
    const db = freshDb();
    const first = await WebStorage.open(db);
    first.set(KEY, entries(10_000));
    await first.flushed();
    const history = historyOn(await WebStorage.open(db));
    // Spied on only after the storage is open, so parsing done during the opening isn't counted.
    const parse = vi.spyOn(JSON, 'parse');
    history.readNewest(KEY, AT_LEAST);
    history.lastEntry(KEY);
    const longest = Math.max(...parse.mock.calls.map(([text]) => String(text).length));
    // `lastEntry` has to manage without a second parse of the part that `readNewest` has just
    // read.
    expect(parse.mock.calls.length).toBeLessThanOrEqual(1);
    // The newest part is m9900 to m9999, so no parsed text may be longer than those 100 entries as
    // JSON.
    expect(longest).toBeLessThanOrEqual(JSON.stringify(entries(100, 9_900)).length);
  });

  it('a part that no longer parses is reported and left out; the parts around it still read', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const db = freshDb();
    const raw = await openIdbStore(db, 'kv');
    // Written beneath the storage layer, one row per part under the key and part number, because
    // `set` would not produce broken JSON.
    await raw.write([
      { op: 'put', key: [KEY, 0], value: JSON.stringify(entries(100)) },
      { op: 'put', key: [KEY, 1], value: '[{"broken' },
      { op: 'put', key: [KEY, 2], value: JSON.stringify(entries(10, 200)) },
    ]);
    const history = historyOn(await WebStorage.open(db));
    const page = history.readNewest(KEY, AT_LEAST);
    // Part 2 gives 10 entries and part 1 none, still short of 40, so the read goes on to part 0
    // and ends with 110.
    expect(ids(page.entries)).toEqual([...ids(entries(100)), ...ids(entries(10, 200))]);
    expect(page.before).toBe(0);
    expect(errors).toHaveBeenCalledOnce();
  });

  it('a history stored whole by an earlier version reads from its newest entries', async () => {
    const db = freshDb();
    const old = await openIdbStore(db, 'kv');
    // One value under the bare key, with no part number. It still reads as parts: 250 entries give
    // m200 to m249 first, then m100 to m199.
    await old.put(KEY, JSON.stringify(entries(250)));
    const history = historyOn(await WebStorage.open(db));
    const page = history.readNewest(KEY, AT_LEAST);
    expect(ids(page.entries)).toEqual(ids(entries(50, 200)));
    expect(ids(history.readOlder(KEY, page.before, AT_LEAST).entries)).toEqual(ids(entries(100, 100)));
  });
});
