import type { Clock, HttpClient, HttpReply, HttpRequest, TimerId } from '../ports';

export interface RecordedCall {
  method: HttpRequest['method'];
  url: string;
  /** The path after the backend base address. */
  path: string;
  fields: Record<string, string>;
  headers: Record<string, string>;
  /** The raw body, for calls that are not form-encoded. */
  body?: string | FormData;
  /** The time limit the caller set, in milliseconds. */
  timeoutMs?: number;
}

export type ScriptedReply =
  | { success: true; data?: unknown; code?: number; message?: string }
  | { success: false; message?: string; data?: unknown; code?: number }
  | 'network-error'
  /** No reply ever comes: only the caller's time limit or abort ends the request. */
  | 'no-reply'
  | { raw: string; status?: number };

type Handler = (call: RecordedCall) => ScriptedReply | Promise<ScriptedReply>;

interface Pending {
  resolve: () => void;
}

interface Active {
  call: RecordedCall;
  req: HttpRequest;
  /** Restarts the time limit, as any sign of life does. */
  touch: () => void;
}

/**
 * A scripted backend: answers by path with an accepted or refused envelope, a network failure, a raw body or
 * never. Unscripted paths fail like a dead network, so a test notices a call it did not expect. With a clock, a
 * request's time limit runs on it; an aborted request rejects at once.
 */
export class FakeHttp implements HttpClient {
  readonly calls: RecordedCall[] = [];
  private readonly handlers = new Map<string, Handler>();
  private held: Pending[] = [];
  private holding = false;
  private readonly active = new Set<Active>();

  constructor(
    private readonly baseUrl: string = 'http://backend.test/api/',
    private readonly clock?: Clock,
  ) {}

  /** Scripts the reply of a path: a fixed reply, or a function of the call. */
  on(path: string, reply: ScriptedReply | Handler): this {
    this.handlers.set(path, typeof reply === 'function' ? reply : () => reply);
    return this;
  }

  accept(path: string, data?: unknown, code?: number): this {
    return this.on(path, { success: true, data, code });
  }

  refuse(path: string, message: string): this {
    return this.on(path, { success: false, message });
  }

  fail(path: string): this {
    return this.on(path, 'network-error');
  }

  /** Holds replies until `release` is called, to test replies arriving later or out of order. */
  hold(): void {
    this.holding = true;
  }

  /** Releases held replies, in the given order of their indexes among the held ones (default: as sent). */
  async release(order?: number[]): Promise<void> {
    const held = this.held;
    this.held = [];
    this.holding = false;
    const seq = order ?? held.map((_, i) => i);
    for (const i of seq) {
      held[i]?.resolve();
      await flush();
    }
  }

  /** The calls made to a path. */
  callsTo(path: string): RecordedCall[] {
    return this.calls.filter((c) => c.path === path);
  }

  lastCall(path?: string): RecordedCall | undefined {
    const list = path ? this.callsTo(path) : this.calls;
    return list[list.length - 1];
  }

  /** Reports upload progress on the unanswered calls to a path (or address), as the body goes out. */
  progress(path: string, sent: number, total: number): void {
    for (const a of this.active) {
      if (a.call.path !== path) continue;
      a.touch();
      a.req.onUploadProgress?.(sent, total);
    }
  }

  /** Calls still waiting for their reply. */
  pending(path?: string): RecordedCall[] {
    return [...this.active].map((a) => a.call).filter((c) => path === undefined || c.path === path);
  }

  request(req: HttpRequest): Promise<HttpReply> {
    const [base = '', query] = req.url.split('?');
    const body = typeof req.body === 'string' ? req.body : (query ?? '');
    const fields = Object.fromEntries(new URLSearchParams(req.method === 'GET' ? (query ?? '') : body));
    const path = base.startsWith(this.baseUrl) ? base.slice(this.baseUrl.length) : base;
    const call: RecordedCall = {
      method: req.method,
      url: req.url,
      path,
      fields,
      headers: req.headers ?? {},
      body: req.body,
      timeoutMs: req.timeoutMs,
    };
    this.calls.push(call);

    return new Promise<HttpReply>((resolve, reject) => {
      let timer: TimerId | undefined;
      const stopTimer = () => {
        if (timer !== undefined) this.clock?.clearTimeout(timer);
        timer = undefined;
      };
      const touch = () => {
        stopTimer();
        if (this.clock && req.timeoutMs !== undefined) {
          timer = this.clock.setTimeout(() => end(() => reject(new TypeError('timed out'))), req.timeoutMs);
        }
      };
      const onAbort = () => end(() => reject(new DOMException('aborted', 'AbortError')));
      const entry: Active = { call, req, touch };
      let ended = false;
      const end = (settle: () => void) => {
        if (ended) return;
        ended = true;
        stopTimer();
        req.signal?.removeEventListener('abort', onAbort);
        this.active.delete(entry);
        settle();
      };
      if (req.signal?.aborted) return onAbort();
      req.signal?.addEventListener('abort', onAbort);
      this.active.add(entry);
      touch();

      void (async () => {
        if (this.holding) await new Promise<void>((r) => this.held.push({ resolve: r }));
        const handler = this.handlers.get(path);
        const reply: ScriptedReply = handler ? await handler(call) : 'network-error';
        if (reply === 'no-reply') return;
        if (reply === 'network-error') return end(() => reject(new TypeError('network error')));
        if ('raw' in reply) return end(() => resolve({ status: reply.status ?? 200, text: reply.raw }));
        end(() => resolve({ status: 200, text: JSON.stringify(reply) }));
      })();
    });
  }
}

/** Lets pending promise callbacks run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise<void>((r) => setTimeout(r, 0));
}
