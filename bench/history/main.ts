// The page the history benchmark drives: the real app context with the real browser storage and history
// store; only the backend answers from memory, so what is timed is the app's own work.
import { createAppContext } from '@/app/createContext';
import { chatHistoryKey, SELECT_USER_PATH } from '@/app/history/historyStore';
import { IS_LOGIN_KEY, USER_INFO_KEY } from '@/app/session';
import { readSettings } from '@/app/settings';
import { createFakePlatform } from '@/platform/fake';
import type { KeyValueStore } from '@/platform/ports';
import { type IdbStore, openIdbStore } from '@/platform/web/idb';
import { WebStorage } from '@/platform/web/storage';
import { FakeImConnection } from '@/services/im/fake';
import type { ChatEntry, ImMessage } from '@/shared/types/chat';

export type Adapter = 'web' | 'whole-list';

export interface BenchConfig {
  adapter: Adapter;
  entries: number;
  samples: number;
}

export interface BenchResult {
  adapter: Adapter;
  entries: number;
  /** Main-thread milliseconds of the first message after a restart (the list is read once). */
  first: number;
  /** Per message: from its arrival to its row drawn, with the store's in-memory write. */
  shown: number[];
  /** Per message: the main-thread part of writing it to IndexedDB (later, off the message's path). */
  write: number[];
  /** Bytes of the list as JSON. */
  bytes: number;
}

/**
 * The earlier way, for comparison: values kept as JSON text, parsed on every read, and every write
 * serialising the whole value and putting all of it to IndexedDB.
 */
class WholeListStorage implements KeyValueStore {
  private readonly memory = new Map<string, string>();
  private writes: Promise<void> = Promise.resolve();
  private constructor(private readonly idb: IdbStore) {}
  static async open(name: string): Promise<WholeListStorage> {
    const store = new WholeListStorage(await openIdbStore(name, 'kv'));
    for (const [k, v] of await store.idb.getAll()) if (typeof v === 'string') store.memory.set(k, v);
    return store;
  }
  get<T>(key: string): T | undefined {
    const raw = this.memory.get(key);
    return raw === undefined ? undefined : (JSON.parse(raw) as T);
  }
  set(key: string, value: unknown): void {
    const raw = JSON.stringify(value);
    this.memory.set(key, raw);
    const done = this.idb.put(key, raw);
    this.writes = Promise.all([this.writes, done]).then(() => undefined);
  }
  append(key: string, item: unknown): void {
    const list = this.get<unknown[]>(key);
    const next = Array.isArray(list) ? list : [];
    next.push(item);
    this.set(key, next);
  }
  listParts(key: string): number {
    return Array.isArray(this.get(key)) ? 1 : 0;
  }
  getListPart<T = unknown>(key: string, part: number): T[] {
    const list = this.get<T[]>(key);
    return part === 0 && Array.isArray(list) ? list : [];
  }
  remove(key: string): void {
    this.memory.delete(key);
    this.writes = Promise.all([this.writes, this.idb.delete(key)]).then(() => undefined);
  }
  keys(): string[] {
    return [...this.memory.keys()];
  }
  sizeKB(): number {
    return 0;
  }
  clear(): void {
    this.memory.clear();
  }
  flushed(): Promise<void> {
    return this.writes;
  }
}

type Flushing = KeyValueStore & { flushed(): Promise<void> };

const openAdapter = (adapter: Adapter, name: string): Promise<Flushing> =>
  adapter === 'web' ? WebStorage.open(name) : WholeListStorage.open(name);

const OWN = { id: '1001', token: 'tok-1001', name: '我' };
const PEER = {
  id: '2002',
  name: '张经理',
  headimg: 'http://127.0.0.1/files/avatar/2002-9c1f7a.jpg',
  phone: '138****0000',
  password: '1',
  paypassword: '1',
};

let counter = 0;
/** A received text message about the size of a real one (an entry is some 430 bytes of JSON). */
function textMessage(): ImMessage {
  counter += 1;
  return {
    id: String(770_000_000_000_000 + counter),
    type: 'chat',
    from: PEER.id,
    to: OWN.id,
    data: `您好，关于昨天说的那笔担保交易，合同我已经看过了，今天下午三点以后可以确认付款和发货的安排。编号 ${counter}`,
    ext: { avatar: PEER.headimg, nickname: PEER.name },
    time: String(1_798_000_000_000 + counter),
  };
}

const storedEntry = (): ChatEntry => ({
  msg: textMessage(),
  type: 'text',
  time: '2026/12/28 12:00:00',
  userInfo: { id: PEER.id, name: PEER.name, headimg: PEER.headimg, password: true, paypassword: true },
});

async function contextOn(storage: Flushing) {
  const settings = readSettings({}, location.origin);
  const platform = { ...createFakePlatform(settings.baseUrl), storage };
  platform.http.accept(SELECT_USER_PATH, PEER);
  const im = new FakeImConnection({ apiUrl: settings.apiURL, appKey: settings.appkey });
  const nav = {
    navigateTo: () => undefined,
    redirectTo: () => undefined,
    navigateBack: () => undefined,
    switchTab: () => undefined,
    setTitle: () => undefined,
    current: () => undefined,
  };
  return createAppContext({ platform, settings, nav, im });
}

/** Times one received message from its arrival until its row is drawn. */
function receiveOne(ctx: Awaited<ReturnType<typeof contextOn>>, list: HTMLElement): Promise<number> {
  return new Promise((resolve) => {
    const start = performance.now();
    const show = (entry: ChatEntry) => {
      ctx.bus.off('onRefreshStorage', show);
      const row = document.createElement('div');
      row.className = 'row';
      row.textContent = `${entry.userInfo.name ?? ''}: ${String(entry.msg.data)}`;
      list.appendChild(row);
      void row.offsetHeight;
      resolve(performance.now() - start);
    };
    ctx.bus.on('onRefreshStorage', show);
    ctx.history.refreshStorage({ msg: textMessage() }, 'text');
  });
}

async function run(config: BenchConfig): Promise<BenchResult> {
  const name = `bench-${config.adapter}-${config.entries}-${Math.random()}`;
  const key = chatHistoryKey(OWN.id, PEER.id);
  const seed = await openAdapter(config.adapter, name);
  seed.set(USER_INFO_KEY, OWN);
  seed.set(IS_LOGIN_KEY, true);
  seed.set(
    key,
    Array.from({ length: config.entries }, () => storedEntry()),
  );
  await seed.flushed();

  // A restart: the app finds the history on disk.
  const storage = await openAdapter(config.adapter, name);
  const ctx = await contextOn(storage);
  const list = document.getElementById('list') as HTMLElement;
  list.textContent = '';
  const first = await receiveOne(ctx, list);
  await storage.flushed();

  const shown: number[] = [];
  const write: number[] = [];
  for (let i = 0; i < config.samples; i++) {
    shown.push(await receiveOne(ctx, list));
    const start = performance.now();
    const committed = storage.flushed();
    write.push(performance.now() - start);
    await committed;
  }
  const stored = storage.get<unknown[]>(key) ?? [];
  if (stored.length !== config.entries + config.samples + 1) {
    throw new Error(
      `history holds ${stored.length} entries, expected ${config.entries + config.samples + 1}`,
    );
  }
  return { ...config, first, shown, write, bytes: JSON.stringify(stored).length };
}

declare global {
  interface Window {
    runHistoryBench: (config: BenchConfig) => Promise<BenchResult>;
    historyBenchReady: boolean;
  }
}

window.runHistoryBench = run;
window.historyBenchReady = true;
