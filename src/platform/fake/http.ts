import type { HttpClient, HttpReply, HttpRequest } from '../ports';

export interface RecordedCall {
  method: HttpRequest['method'];
  url: string;
  /** The path after the backend base address. */
  path: string;
  fields: Record<string, string>;
  headers: Record<string, string>;
  /** The raw body, for calls that are not form-encoded. */
  body?: string | FormData;
}

export type ScriptedReply =
  | { success: true; data?: unknown; code?: number; message?: string }
  | { success: false; message?: string; data?: unknown; code?: number }
  | 'network-error'
  | { raw: string; status?: number };

type Handler = (call: RecordedCall) => ScriptedReply | Promise<ScriptedReply>;

interface Pending {
  resolve: () => void;
}

/**
 * A scripted backend: answers by path with an accepted or refused envelope, a network failure or a raw body.
 * Unscripted paths fail like a dead network, so a test notices a call it did not expect.
 */
export class FakeHttp implements HttpClient {
  readonly calls: RecordedCall[] = [];
  private readonly handlers = new Map<string, Handler>();
  private held: Pending[] = [];
  private holding = false;

  constructor(private readonly baseUrl: string = 'http://backend.test/api/') {}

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

  async request(req: HttpRequest): Promise<HttpReply> {
    const [base, query] = req.url.split('?');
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
    };
    this.calls.push(call);
    if (this.holding) await new Promise<void>((resolve) => this.held.push({ resolve }));
    const handler = this.handlers.get(path);
    const reply: ScriptedReply = handler ? await handler(call) : 'network-error';
    if (reply === 'network-error') throw new TypeError('network error');
    if ('raw' in reply) return { status: reply.status ?? 200, text: reply.raw };
    return { status: 200, text: JSON.stringify(reply) };
  }
}

/** Lets pending promise callbacks run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise<void>((r) => setTimeout(r, 0));
}
