import type { HistoryAdapter, HistoryLocation } from './history';

/** How long a back move may take to be reported before the runtime stops waiting for it. */
const TRAVEL_TIMEOUT_MS = 1000;

/**
 * The address bar as the stack writes it. A back move is reported later; writes made meanwhile wait for it,
 * so entries stay in order, and the move's own report is not taken for the user's.
 */
export interface AddressBar {
  read(): HistoryLocation;
  push(path: string, depth: number): void;
  replace(path: string, depth: number): void;
  /** Moves the address bar back by `delta` to `depth`; `then` runs once the move has arrived. */
  travel(delta: number, depth: number, then?: () => void): void;
  /** Moves the address bar back by `delta` as the browser's back would; the move reaches `follow`. */
  goBack(delta: number): void;
  /** Hears the moves the runtime did not make: back, forward, a typed address. */
  listen(follow: (location: HistoryLocation) => void): void;
  dispose(): void;
}

export function createAddressBar(history: HistoryAdapter): AddressBar {
  let travelling: { depth: number; then?: () => void; timer: ReturnType<typeof setTimeout> } | null = null;
  const queuedWrites: Array<() => void> = [];
  let unlisten: (() => void) | undefined;

  function write(fn: () => void): void {
    if (travelling) queuedWrites.push(fn);
    else fn();
  }

  function flushWrites(): void {
    while (!travelling && queuedWrites.length > 0) (queuedWrites.shift() as () => void)();
  }

  function endTravel(): void {
    if (!travelling) return;
    clearTimeout(travelling.timer);
    travelling = null;
  }

  return {
    read: () => history.read(),
    push: (path, depth) => write(() => history.push(path, depth)),
    replace: (path, depth) => write(() => history.replace(path, depth)),
    travel(delta, depth, then) {
      write(() => {
        const timer = setTimeout(() => {
          // The move never arrived (no entry to go to): carry on without it.
          const t = travelling;
          endTravel();
          t?.then?.();
          flushWrites();
        }, TRAVEL_TIMEOUT_MS);
        travelling = { depth, then, timer };
        history.go(delta);
      });
    },
    goBack: (delta) => write(() => history.go(-delta)),
    listen(follow) {
      unlisten?.();
      unlisten = history.listen((location) => {
        if (travelling) {
          const t = travelling;
          endTravel();
          if (location.depth === t.depth) {
            t.then?.();
            flushWrites();
            return;
          }
        }
        follow(location);
        flushWrites();
      });
    },
    dispose() {
      unlisten?.();
      unlisten = undefined;
      endTravel();
    },
  };
}
