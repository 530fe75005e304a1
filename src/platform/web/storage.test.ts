// @vitest-environment happy-dom
import 'fake-indexeddb/auto';

import { afterEach, describe, expect, it, vi } from 'vitest';

import { type IdbBatchStore, type IdbWrite, openIdbStore } from './idb';
import { type KvOpener, type PageEvents, WebStorage } from './storage';

/**
 * The fake IndexedDB lives as long as the test file, so a name used twice would show one test the
 * records of another.
 */
let dbCount = 0;
/** A database of its own for each test; opening it again is a restart. */
const freshDb = (): string => `kv-test-${++dbCount}`;

/** The real IndexedDB store, with every batch recorded and chosen batches made to fail as a full disk would. */
function recording(failWhen: (changes: IdbWrite[]) => boolean = () => false) {
  // Batches are recorded before `failWhen` decides, so failed attempts and their retries count as
  // well.
  const batches: IdbWrite[][] = [];
  const opener: KvOpener = async (db, store) => {
    const real = await openIdbStore(db, store);
    const wrapped: IdbBatchStore = {
      entries: () => real.entries(),
      write: (changes) => {
        batches.push(changes);
        // The real store is not touched here, so a failed batch leaves nothing behind, just as an
        // aborted transaction would.
        if (failWhen(changes)) return Promise.reject(new DOMException('disk full', 'QuotaExceededError'));
        return real.write(changes);
      },
    };
    return wrapped;
  };
  return { batches, opener };
}

/** Page events the test raises itself. */
function testPage() {
  // `hide` calls the listeners synchronously, so a flush they start has begun by the time it
  // returns.
  const listeners: Array<() => void> = [];
  const page: PageEvents = { onHide: (fn) => listeners.push(fn) };
  return { page, hide: () => listeners.forEach((fn) => fn()) };
}

/** The records IndexedDB holds, keys as text (`name` or `name#part`). */
async function records(db: string): Promise<Record<string, unknown>> {
  // Reads over a connection of its own, past the storage's memory copy. The key ['rendered_UP', 0]
  // comes out as 'rendered_UP#0'.
  const all = await (await openIdbStore(db, 'kv')).entries();
  return Object.fromEntries(all.map(([k, v]) => [Array.isArray(k) ? k.join('#') : String(k), v]));
}

/**
 * Each item carries its own number, so a lost, doubled or misplaced one breaks the comparison.
 */
const entries = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ msg: { data: `m${from + i}` } }));
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// The spies sit on globals such as `console`, `JSON` and `IDBDatabase.prototype`; restoring them
// here works even when a test fails halfway.
afterEach(() => vi.restoreAllMocks());

describe('the web key-value storage', () => {
  it('reads its own writes at once and finds them again after a restart', async () => {
    const db = freshDb();
    const storage = await WebStorage.open(db);
    storage.set('userInfo', { id: 'U', name: '我' });
    storage.set('rendered_UP', entries(250));
    storage.append('rendered_UP', { msg: { data: 'last' } });
    storage.set('isLogin', true);
    // An empty list is kept as one part without items; with no part at all there would be no
    // record, and the key would be missing after the restart.
    storage.set('rendered_UQ', []);
    storage.set('gone', 1);
    storage.remove('gone');
    expect(storage.get('userInfo')).toEqual({ id: 'U', name: '我' });
    expect(storage.get<unknown[]>('rendered_UP')).toHaveLength(251);
    await storage.flushed();

    const again = await WebStorage.open(db);
    // Loading puts plain values before lists, so the order of keys may differ from the order of
    // writing; hence the sort.
    expect(again.keys().sort()).toEqual(['isLogin', 'rendered_UP', 'rendered_UQ', 'userInfo']);
    expect(again.get('userInfo')).toEqual({ id: 'U', name: '我' });
    expect(again.get('rendered_UP')).toEqual([...entries(250), { msg: { data: 'last' } }]);
    expect(again.get('rendered_UQ')).toEqual([]);
    expect(again.get('isLogin')).toBe(true);
    // The reopened storage counts from the part texts and must reach the length of the whole
    // list's JSON: parts `[1]` and `[2]` give 1 + 2 + 2 = 5, the length of `[1,2]`.
    expect(again.sizeKB()).toBe(storage.sizeKB());
  });

  it('gathers writes into one transaction after a short delay', async () => {
    const { batches, opener } = recording();
    const storage = await WebStorage.open(freshDb(), { openStore: opener, flushDelayMs: 20 });
    for (let i = 0; i < 5; i++) storage.append('rendered_UP', { n: i });
    storage.set('isLogin', true);
    // One turn of the timer queue is less than the 20 ms delay, so the six writes above must still
    // be waiting.
    await sleep(0);
    expect(batches).toEqual([]);
    await vi.waitFor(() => expect(batches).toHaveLength(1));
    // With nothing left to write, `flushed` starts no further transaction, and the count stays at
    // one.
    await storage.flushed();
    expect(batches).toHaveLength(1);
  });

  it('appending to a long list writes only its last part', async () => {
    const { batches, opener } = recording();
    const db = freshDb();
    const storage = await WebStorage.open(db, { openStore: opener });
    storage.set('rendered_UP', entries(10_000));
    await storage.flushed();
    // Emptied in place, because the opener keeps pushing to this very array.
    batches.length = 0;

    storage.append('rendered_UP', { msg: { data: 'new' } });
    await storage.flushed();
    // The 10,000 items fill parts 0 to 99 with 100 each, so the new item opens part 100. The exact
    // match also rules out deletes and rewrites of earlier parts.
    expect(batches).toEqual([
      [{ op: 'put', key: ['rendered_UP', 100], value: JSON.stringify([{ msg: { data: 'new' } }]) }],
    ]);
    const again = await WebStorage.open(db);
    const list = again.get<unknown[]>('rendered_UP');
    expect(list).toHaveLength(10_001);
    expect(list?.[10_000]).toEqual({ msg: { data: 'new' } });
  });

  it('after a restart, appending to a long list reads only its last part', async () => {
    const db = freshDb();
    const first = await WebStorage.open(db);
    first.set('rendered_UP', entries(10_000));
    await first.flushed();
    const storage = await WebStorage.open(db);
    // Spied on after the restart, so the calls seen are those of the append: the last part's text
    // and the copy of the new item.
    const parse = vi.spyOn(JSON, 'parse');
    storage.append('rendered_UP', { msg: { data: 'new' } });
    const longest = Math.max(...parse.mock.calls.map(([text]) => String(text).length));
    // A part holds 100 items, about 2,500 characters here, while 150 items take about 3,500;
    // parsing the whole list would go far beyond that.
    expect(longest).toBeLessThan(JSON.stringify(entries(150)).length);
    parse.mockRestore();
    expect(storage.get('rendered_UP')).toEqual([...entries(10_000), { msg: { data: 'new' } }]);
  });

  it('a part or value that no longer parses is reported; what still parses reads as before', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const db = freshDb();
    const raw = await openIdbStore(db, 'kv');
    await raw.write([
      { op: 'put', key: ['rendered_UP', 0], value: JSON.stringify(entries(2)) },
      { op: 'put', key: ['rendered_UP', 1], value: '[{"broken' },
      { op: 'put', key: 'userInfo', value: '{"id":' },
      { op: 'put', key: 'isLogin', value: 'true' },
    ]);
    const storage = await WebStorage.open(db);
    expect(storage.get('rendered_UP')).toEqual(entries(2));
    expect(storage.get('userInfo')).toBeUndefined();
    expect(storage.get('isLogin')).toBe(true);
    // One report for the broken part and one for `userInfo`. The part is then remembered as empty
    // and the value dropped from memory, so neither is reported twice.
    expect(errors).toHaveBeenCalledTimes(2);
    await storage.flushed();
    // Reading marks nothing as changed, so the flush leaves the broken text on disk until the key
    // is written again.
    expect((await records(db)).userInfo).toBe('{"id":');
  });

  // The 250 items make three records; shrinking to 30 must delete parts 1 and 2, and a change
  // between list and value must delete the records of the other form.
  it.each([
    ['a list shrinks', [entries(250), entries(30)], ['rendered_UP#0']],
    ['a list becomes a value', [entries(250), { one: 1 }], ['rendered_UP']],
    ['a value becomes a list', [{ one: 1 }, entries(120)], ['rendered_UP#0', 'rendered_UP#1']],
  ])('leaves no stale record behind when %s', async (_name, writes, expected) => {
    const db = freshDb();
    const storage = await WebStorage.open(db);
    // Each value is flushed before the next is set; otherwise the second would replace the first
    // in memory and there would be no old records to clean up.
    for (const value of writes) {
      storage.set('rendered_UP', value);
      await storage.flushed();
    }
    expect(Object.keys(await records(db)).sort()).toEqual(expected);
    expect((await WebStorage.open(db)).get('rendered_UP')).toEqual(writes[1]);
  });

  it('reads a list stored whole and moves it into parts at its next write', async () => {
    const db = freshDb();
    const old = await openIdbStore(db, 'kv');
    // Puts the list under the plain key as one JSON text, which loads as a value and is cut into
    // parts when first used.
    await old.put('rendered_UP', JSON.stringify(entries(150)));
    await old.put('userInfo', JSON.stringify({ id: 'U' }));
    const storage = await WebStorage.open(db);
    expect(storage.get('rendered_UP')).toEqual(entries(150));
    // The item lands in part 1, yet part 0 must be written too and the plain key deleted, since
    // the disk does not hold the list in parts so far.
    storage.append('rendered_UP', { msg: { data: 'new' } });
    await storage.flushed();
    expect(Object.keys(await records(db)).sort()).toEqual(['rendered_UP#0', 'rendered_UP#1', 'userInfo']);
    expect((await WebStorage.open(db)).get('rendered_UP')).toEqual([
      ...entries(150),
      { msg: { data: 'new' } },
    ]);
  });

  it('a removal and a clear reach IndexedDB too', async () => {
    const db = freshDb();
    const storage = await WebStorage.open(db);
    storage.set('a', 1);
    storage.set('rendered_UP', entries(120));
    await storage.flushed();
    storage.remove('rendered_UP');
    await storage.flushed();
    expect(Object.keys(await records(db))).toEqual(['a']);
    // The clear goes first in the batch, ahead of the put for `b`, so it wipes the old records and
    // not the new one.
    storage.clear();
    storage.set('b', 2);
    await storage.flushed();
    expect(await records(db)).toEqual({ b: '2' });
  });

  it('hands out a list or record of its own: changing it changes nothing stored', async () => {
    const storage = await WebStorage.open(freshDb());
    storage.set('rendered_UP', entries(2));
    storage.get<unknown[]>('rendered_UP')?.push({ msg: { data: 'not stored' } });
    const value = { id: 'U' };
    storage.set('userInfo', value);
    // `set` stores a copy made through JSON, so later changes to the caller's object do not reach
    // it.
    value.id = 'changed';
    const read = storage.get<{ id: string }>('userInfo');
    if (read) read.id = 'changed too';
    expect(storage.get('rendered_UP')).toEqual(entries(2));
    expect(storage.get('userInfo')).toEqual({ id: 'U' });
  });

  it.each([
    ['a value that is no list', { id: 'U' }],
    ['nothing', undefined],
  ])('appending to %s starts a list', async (_name, stored) => {
    const storage = await WebStorage.open(freshDb());
    if (stored !== undefined) storage.set('k', stored);
    storage.append('k', { n: 1 });
    expect(storage.get('k')).toEqual([{ n: 1 }]);
  });

  it.each([
    ['pagehide', () => window.dispatchEvent(new Event('pagehide'))],
    [
      'visibilitychange to hidden',
      () => {
        // The storage's listener ignores this event unless the document reports itself hidden, so
        // the getter has to be faked.
        vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
  ])('writes at once on %s, without waiting for the delay', async (_name, hide) => {
    const { batches, opener } = recording();
    const db = freshDb();
    // With a minute's delay the timer cannot be what writes; the default page events apply, as no
    // `page` is passed.
    const storage = await WebStorage.open(db, { openStore: opener, flushDelayMs: 60_000 });
    storage.append('rendered_UP', { msg: { data: 'just arrived' } });
    hide();
    // The transaction starts inside the event, before the page may go.
    expect(batches).toHaveLength(1);
    await storage.flushed();
    expect((await WebStorage.open(db)).get('rendered_UP')).toEqual([{ msg: { data: 'just arrived' } }]);
  });

  it('counts a write as done only once its transaction has committed', async () => {
    const { page, hide } = testPage();
    const order: string[] = [];
    const opener: KvOpener = async (db, store) => {
      const real = await openIdbStore(db, store);
      const transaction = IDBDatabase.prototype.transaction;
      // The spy goes in before `open` reads the entries, so that readonly transaction is logged
      // too and is filtered out below.
      vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(function (
        this: IDBDatabase,
        ...args
      ) {
        const tx = transaction.apply(this, args as Parameters<typeof transaction>);
        tx.addEventListener('complete', () => order.push(`committed ${tx.mode}`));
        return tx;
      });
      return real;
    };
    const storage = await WebStorage.open(freshDb(), { openStore: opener, page });
    storage.set('isLogin', true);
    hide();
    // The hide has already started the write, so this call finds nothing waiting and returns the
    // promise of the write under way.
    await storage.flushed();
    order.push('flushed');
    expect(order.filter((o) => o !== 'committed readonly')).toEqual(['committed readwrite', 'flushed']);
  });

  it('a write that fails is reported; its value stays readable and the rest of its batch still persists', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Fails whatever batch holds `big`: first the shared one, then the lone retry of `big`, while
    // the retry of `small` goes through.
    const tooBig = (changes: IdbWrite[]) => changes.some((c) => c.op === 'put' && c.key === 'big');
    const { opener } = recording(tooBig);
    const db = freshDb();
    const storage = await WebStorage.open(db, { openStore: opener });
    storage.set('big', 'x');
    storage.set('small', 'y');
    await storage.flushed();
    expect(storage.get('big')).toBe('x');
    expect(errors).toHaveBeenCalledWith('storage: write failed', expect.any(DOMException));
    storage.set('later', 'z');
    await storage.flushed();
    // `big` is not tried again with `later`, because a key that failed alone waits for its own
    // next write.
    expect(await records(db)).toEqual({ small: '"y"', later: '"z"' });
  });

  it('an append whose part failed to write is written whole the next time', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let failing = false;
    const { opener } = recording(() => failing);
    const db = freshDb();
    const storage = await WebStorage.open(db, { openStore: opener });
    // The failed item ends one part, the next one starts another.
    storage.set('rendered_UP', entries(199));
    await storage.flushed();
    failing = true;
    storage.append('rendered_UP', { msg: { data: 'lost for now' } });
    // Waits for the retry as well, so both attempts have failed before `failing` is switched off.
    await storage.flushed();
    failing = false;
    storage.append('rendered_UP', { msg: { data: 'next' } });
    await storage.flushed();
    expect((await WebStorage.open(db)).get('rendered_UP')).toEqual([
      ...entries(199),
      { msg: { data: 'lost for now' } },
      { msg: { data: 'next' } },
    ]);
  });

  it('starts without IndexedDB, keeping values for the run, when the browser refuses it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const refusing: KvOpener = async () => {
      throw new DOMException('The user denied permission to access the database.', 'SecurityError');
    };
    const storage = await WebStorage.open('db', { openStore: refusing });
    storage.set('isLogin', true);
    storage.append('rendered_UP', { n: 1 });
    expect(storage.get('isLogin')).toBe(true);
    expect(storage.get('rendered_UP')).toEqual([{ n: 1 }]);
    expect(storage.persistent).toBe(false);
    // Without a database no timer is set and no write starts, so there is nothing to wait for or
    // to fail.
    await expect(storage.flushed()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledOnce();
  });
});

describe('the IndexedDB wrapper', () => {
  it.each([
    ['put', (store: Awaited<ReturnType<typeof openIdbStore>>) => store.put('k', 'v')],
    ['delete', (store: Awaited<ReturnType<typeof openIdbStore>>) => store.delete('k')],
    ['clear', (store: Awaited<ReturnType<typeof openIdbStore>>) => store.clear()],
  ])('a %s resolves only once its transaction has committed', async (_name, write) => {
    const store = await openIdbStore(freshDb(), 'kv');
    const order: string[] = [];
    const transaction = IDBDatabase.prototype.transaction;
    // Installed after the store is open, so the log holds the transaction of the tested write. The
    // listener is added before the wrapper receives the transaction.
    vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(function (this: IDBDatabase, ...args) {
      const tx = transaction.apply(this, args as Parameters<typeof transaction>);
      tx.addEventListener('complete', () => order.push('committed'));
      return tx;
    });
    await write(store);
    order.push('resolved');
    expect(order).toEqual(['committed', 'resolved']);
  });

  it('commits a batch whole or not at all', async () => {
    const store = await openIdbStore(freshDb(), 'kv');
    // NaN is not a valid IndexedDB key, so the second put throws after the first was requested;
    // the transaction has to be aborted for `a` to vanish.
    const bad: IdbWrite[] = [
      { op: 'put', key: 'a', value: '1' },
      { op: 'put', key: ['b', Number.NaN], value: '2' },
    ];
    await expect(store.write(bad)).rejects.toThrow();
    expect(await store.entries()).toEqual([]);
  });
});
