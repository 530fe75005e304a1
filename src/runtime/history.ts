/** A location of the app: the top screen as `route?query`, and how many screens lie above its tab. */
export interface HistoryLocation {
  path: string;
  /** Undefined for an entry that the runtime did not write (a typed or pasted address). */
  depth: number | undefined;
}

/** The address bar as the runtime sees it; a small seam so tests run without a real location. */
export interface HistoryAdapter {
  read(): HistoryLocation;
  push(path: string, depth: number): void;
  replace(path: string, depth: number): void;
  /** Moves through the entries like the browser's back (negative) and forward buttons; reports through `listen`. */
  go(delta: number): void;
  /** Hears moves the runtime did not make itself synchronously: back, forward, a typed address. */
  listen(onMove: (location: HistoryLocation) => void): () => void;
}

const HASH_PREFIX = '#/';

function depthOf(state: unknown): number | undefined {
  const depth = (state as { zvDepth?: unknown } | null)?.zvDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : undefined;
}

/** The browser's address bar: `#/<route>?<query>`. */
export function createHashHistory(win: Window): HistoryAdapter {
  const readPath = (): string => {
    const hash = win.location.hash;
    return hash.startsWith(HASH_PREFIX) ? hash.slice(HASH_PREFIX.length) : hash.replace(/^#/, '');
  };
  let lastPath = readPath();
  return {
    read: () => ({ path: readPath(), depth: depthOf(win.history.state) }),
    push(path, depth) {
      win.history.pushState({ zvDepth: depth }, '', HASH_PREFIX + path);
      lastPath = path;
    },
    replace(path, depth) {
      win.history.replaceState({ zvDepth: depth }, '', HASH_PREFIX + path);
      lastPath = path;
    },
    go: (delta) => win.history.go(delta),
    listen(onMove) {
      const onPop = (): void => {
        lastPath = readPath();
        onMove({ path: lastPath, depth: depthOf(win.history.state) });
      };
      // A typed address raises popstate and hashchange in most browsers; the second is heard only if popstate was not.
      const onHash = (): void => {
        if (readPath() !== lastPath) onPop();
      };
      win.addEventListener('popstate', onPop);
      win.addEventListener('hashchange', onHash);
      return () => {
        win.removeEventListener('popstate', onPop);
        win.removeEventListener('hashchange', onHash);
      };
    },
  };
}

/** An in-memory address bar for tests; moves are reported a tick later, as browsers do. */
export class MemoryHistory implements HistoryAdapter {
  readonly entries: HistoryLocation[];
  index = 0;
  private readonly listeners = new Set<(location: HistoryLocation) => void>();

  constructor(initialPath = '') {
    this.entries = [{ path: initialPath, depth: undefined }];
  }

  /** The current address as the address bar would show it. */
  get hash(): string {
    return HASH_PREFIX + this.read().path;
  }

  read(): HistoryLocation {
    const entry = this.entries[this.index];
    if (!entry) throw new Error(`MemoryHistory: no entry at ${this.index}`);
    return { ...entry };
  }

  push(path: string, depth: number): void {
    this.entries.splice(this.index + 1);
    this.entries.push({ path, depth });
    this.index = this.entries.length - 1;
  }

  replace(path: string, depth: number): void {
    this.entries[this.index] = { path, depth };
  }

  go(delta: number): void {
    const to = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    if (to === this.index) return;
    this.index = to;
    this.report();
  }

  listen(onMove: (location: HistoryLocation) => void): () => void {
    this.listeners.add(onMove);
    return () => this.listeners.delete(onMove);
  }

  /** The user types or pastes an address (`route?query`). */
  open(path: string): void {
    this.entries.splice(this.index + 1);
    this.entries.push({ path, depth: undefined });
    this.index = this.entries.length - 1;
    this.report();
  }

  private report(): void {
    const location = this.read();
    queueMicrotask(() => this.listeners.forEach((l) => l(location)));
  }
}
