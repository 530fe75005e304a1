/*
 * Runs one signed-in session over a socket and keeps it going across link losses. An opening
 * stores the login and connects; the sign-in request then ends in opened or openRefused, while a
 * lost socket goes through linkLost to planRetry, which connects again with the stored login.
 * Incoming replies settle the waiting request with the same rid; numbered events are acknowledged
 * and checked for repeats before they reach the listeners. Socket callbacks carry the generation
 * they were made under, so a socket that was given up can no longer change the state.
 */
import type { Clock, SocketFactory, SocketLike, TimerId } from '@/platform/ports';

import { splitAppKey } from './appKey';
import { type Settling, settling } from './outcome';
import type { EventFrame, OpenArgs, OpenReply, ReplyFrame, RequestOp } from './protocol';
import {
  type Callbacks,
  type ImContext,
  type ImError,
  ImErrorType,
  type ImListeners,
  type ImOpened,
  type ImOutcome,
  type OpenOptions,
} from './types';
import { eventOfFrame, type ImEventOf } from './wire';

/** The IM settings of the build that the connection reads. */
export interface ImSettings {
  /** IM socket endpoint. */
  xmppURL: string;
  /** IM REST base address, no trailing slash. */
  apiURL: string;
  /** Application key: organisation, "#", application name. */
  appkey: string;
  /**
   * Attempts allowed in a row after a lost link; the count starts over once a sign-in succeeds.
   * With 0 a lost link is reported closed at once.
   */
  autoReconnectNumMax: number;
  /** Seconds between reconnection attempts. */
  autoReconnectInterval: number;
}

export interface ImConnectionDeps {
  socket: SocketFactory;
  clock: Clock;
  settings: ImSettings;
  /** Diagnostic lines; never given a password, credential or token. */
  log?: (line: string) => void;
}

/**
 * Both idle and ended have no socket. They differ in close: from ended, reached when an opening
 * fails or the service signs the user out, it still reports onClosed; from idle it reports
 * nothing.
 */
type State = 'idle' | 'connecting' | 'opened' | 'reconnecting' | 'ended';

/**
 * The two ways a sent request can end. Its entry leaves the map before either is called, so one
 * request is not settled twice.
 */
interface Pending {
  ok: (data: unknown) => void;
  fail: (err: ImError) => void;
}

/**
 * Kept while the session may need to sign in again, and cleared once it is closed, refused or
 * given up.
 */
interface Login {
  user: string;
  pwd: string;
  appKey: string;
}

const SEEN_LIMIT = 1000;

function linkFailed(message: string): ImError {
  return { type: ImErrorType.LINK_FAILED, message };
}

function notOpened(): ImError {
  return { type: ImErrorType.NOT_OPENED, message: 'the IM connection is not open' };
}

/**
 * The link to the IM service: its socket, the sign-in and reconnection, requests and their answers, and the
 * events the service sends. The connection's operations are built on `call` and `notice`.
 */
export abstract class ImLink {
  apiUrl: string;
  /**
   * The object stays the same for the life of the link and is updated in place, so a reference
   * held by a caller sees the new token.
   */
  readonly context: ImContext;

  private listeners: ImListeners = {};
  private state: State = 'idle';
  private sock: SocketLike | null = null;
  /** Bumped whenever a socket is given up, so late events of an old socket are ignored. */
  private generation = 0;
  private login: Login | null = null;
  private pending = new Map<number, Pending>();
  /**
   * Not reset for a new socket, so an answer cannot match a request made under an earlier one.
   */
  private nextRid = 1;
  private attempts = 0;
  private retryTimer: TimerId | null = null;
  /**
   * Sequence numbers of events already handled. Dropping a socket leaves them in place, so an
   * event repeated after a reconnection is still recognised.
   */
  private seen = new Set<number>();
  /** The `open` call whose sign-in is under way or done. */
  private opening: Settling<ImOpened> | null = null;

  constructor(protected readonly deps: ImConnectionDeps) {
    this.apiUrl = deps.settings.apiURL;
    this.context = { ...splitAppKey(deps.settings.appkey), accessToken: '' };
  }

  protected log(line: string): void {
    this.deps.log?.(line);
  }

  protected emit<K extends keyof ImListeners>(
    name: K,
    ...args: Parameters<NonNullable<ImListeners[K]>>
  ): void {
    this.fire(name, args);
  }

  private emitEvent(event: ImEventOf): void {
    this.fire(event.name, [event.payload]);
  }

  /**
   * A throwing listener is logged and goes no further; otherwise it would cut short the state
   * change or frame handling that called it.
   */
  private fire(name: keyof ImListeners, args: unknown[]): void {
    const handler = this.listeners[name] as ((...a: unknown[]) => void) | undefined;
    if (!handler) return;
    try {
      handler(...args);
    } catch (e) {
      this.log(`listener ${name} failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** Callbacks run after the caller's own code, as they would when the service answers. */
  private later(fn: () => void): void {
    void Promise.resolve().then(fn);
  }

  isOpened(): boolean {
    return this.state === 'opened';
  }

  listen(listeners: ImListeners): void {
    this.listeners = listeners;
  }

  open(options: OpenOptions): Promise<ImOutcome<ImOpened>> {
    // An earlier opening still under way is given up: its outcome ends, its callbacks are not called.
    this.opening?.end(linkFailed('the connection was opened again'));
    this.dropSocket(linkFailed('the connection was opened again'));
    this.apiUrl = options.apiUrl || this.deps.settings.apiURL;
    const appKey = options.appKey || this.deps.settings.appkey;
    Object.assign(this.context, splitAppKey(appKey), { accessToken: '' });
    this.login = { user: String(options.user), pwd: options.pwd, appKey };
    this.state = 'connecting';
    const first = settling<ImOpened>({ success: options.success, error: options.error });
    this.opening = first;
    this.connect(first);
    return first.outcome;
  }

  close(): void {
    this.opening?.end(linkFailed('the connection was closed'));
    this.opening = null;
    // Nothing is left to report from idle, so a second close does not emit onClosed again.
    if (this.state === 'idle') return;
    this.dropSocket(linkFailed('the connection was closed'));
    this.state = 'idle';
    this.login = null;
    this.log('closed');
    this.emit('onClosed', { reason: 'closed' });
  }

  /** Forgets the present socket, its waiting requests and any planned reconnection; reports nothing. */
  private dropSocket(reason: ImError): void {
    if (this.retryTimer !== null) {
      this.deps.clock.clearTimeout(this.retryTimer);
      this.retryTimer = null;
    }
    // Must come before failPending: a sign-in still waiting is failed there too, and its
    // openRefused has to find an outdated generation and return, or it would handle the same loss
    // again.
    this.generation++;
    const sock = this.sock;
    this.sock = null;
    this.context.accessToken = '';
    if (sock) {
      sock.onopen = sock.onclose = sock.onerror = sock.onmessage = null;
      try {
        sock.close();
      } catch {
        // Already closed.
      }
    }
    this.failPending(reason);
  }

  private failPending(reason: ImError): void {
    // Copied and cleared first, so a request made from within a fail callback is not caught up in
    // this round.
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const p of waiting) p.fail(reason);
  }

  /** Makes a socket and signs in on it; `first` settles an `open` call, absent when reconnecting. */
  private connect(first?: Settling<ImOpened>): void {
    const login = this.login;
    // A close from an onReconnect listener clears the login, so the connect that follows the event
    // stops here.
    if (!login) return;
    const gen = ++this.generation;
    let sock: SocketLike;
    try {
      sock = this.deps.socket(this.deps.settings.xmppURL);
    } catch (e) {
      this.log(`cannot make a socket: ${e instanceof Error ? e.message : String(e)}`);
      // Deferred so that open can return its promise before the failure is reported; the
      // generation check then skips it if the link was closed or reopened meanwhile.
      this.later(() => this.linkLost(gen, first));
      return;
    }
    this.sock = sock;
    sock.onmessage = (ev) => {
      if (gen === this.generation) this.receive(ev.data);
    };
    sock.onclose = () => this.linkLost(gen, first);
    // An error is often followed by a close; the first of them drops the socket and bumps the
    // generation, so the loss is handled once.
    sock.onerror = () => this.linkLost(gen, first);
    sock.onopen = () => {
      if (gen !== this.generation) return;
      const args: OpenArgs = { user: login.user, pwd: login.pwd, appKey: login.appKey };
      // Forced, because the state is still connecting or reconnecting and an ordinary request
      // would be failed as not opened.
      this.request(
        'open',
        args as unknown as Record<string, unknown>,
        (data) => this.opened(gen, data as OpenReply, first),
        (err) => this.openRefused(gen, err, first),
        true,
      );
    };
  }

  private opened(gen: number, reply: OpenReply, first?: Settling<ImOpened>): void {
    if (gen !== this.generation) return;
    // Read before the state is overwritten. State and token are both set before any listener runs,
    // so a listener can send requests straight away.
    const again = this.state === 'reconnecting';
    this.state = 'opened';
    this.attempts = 0;
    this.context.accessToken = reply.access_token;
    this.log(again ? `reopened as ${reply.user}` : `opened as ${reply.user}`);
    if (again) this.emit('onOnline');
    const info = { user: reply.user };
    first?.success(info);
    this.emit('onOpened', info);
  }

  /**
   * A refusal is final even while reconnecting: the login is cleared and no further attempt is
   * planned. A refused reconnection has no open call to settle, so it ends with onClosed instead.
   */
  private openRefused(gen: number, err: ImError, first?: Settling<ImOpened>): void {
    if (gen !== this.generation) return;
    const again = this.state === 'reconnecting';
    this.dropSocket(err);
    this.login = null;
    this.log(`sign-in refused (${err.data?.error ?? err.type})`);
    this.emit('onError', err);
    if (again) {
      this.state = 'idle';
      this.emit('onClosed', { reason: 'reconnect-failed' });
    } else {
      this.state = 'ended';
      first?.error(err);
    }
  }

  /**
   * What follows depends on the state, which dropSocket leaves alone: a first connection fails for
   * good, an open one starts reconnecting, and a failed attempt plans the next. Requests waiting
   * on the lost socket fail and are not sent again.
   */
  private linkLost(gen: number, first?: Settling<ImOpened>): void {
    if (gen !== this.generation) return;
    this.dropSocket(linkFailed('the link to the IM service was lost'));
    if (this.state === 'connecting') {
      this.state = 'ended';
      this.login = null;
      const err = linkFailed('cannot reach the IM service');
      this.log('cannot reach the service');
      this.emit('onError', err);
      first?.error(err);
    } else if (this.state === 'opened') {
      this.state = 'reconnecting';
      this.attempts = 0;
      this.log('link lost');
      this.emit('onOffline');
      this.planRetry();
    } else if (this.state === 'reconnecting') {
      this.planRetry();
    }
  }

  /**
   * With a maximum of 3 and an interval of 5, attempts start 5000 ms after the loss and 5000 ms
   * after each failure; when the third fails, attempts is 3 and the session ends with onClosed.
   */
  private planRetry(): void {
    const { autoReconnectNumMax: max, autoReconnectInterval: seconds } = this.deps.settings;
    if (this.attempts >= max) {
      this.state = 'idle';
      this.login = null;
      this.log(`reconnection given up after ${this.attempts} attempts`);
      this.emit('onClosed', { reason: 'reconnect-failed' });
      return;
    }
    this.retryTimer = this.deps.clock.setTimeout(() => {
      this.retryTimer = null;
      this.attempts++;
      this.log(`reconnecting ${this.attempts}/${max}`);
      this.emit('onReconnect', { attempt: this.attempts, max });
      this.connect();
    }, seconds * 1000);
  }

  private receive(raw: unknown): void {
    let frame: ReplyFrame | EventFrame;
    try {
      frame = JSON.parse(String(raw)) as ReplyFrame | EventFrame;
    } catch {
      this.log('unreadable frame from the service');
      return;
    }
    if (frame.op === 'reply') {
      const p = this.pending.get(frame.rid);
      // A repeated answer, or one to a request that has already failed, finds no entry and is
      // ignored.
      if (!p) return;
      this.pending.delete(frame.rid);
      if (frame.ok) p.ok(frame.data);
      else p.fail(frame.error ?? { type: ImErrorType.REQUEST_REFUSED });
    } else if (frame.op === 'event') {
      if (typeof frame.seq === 'number') {
        // Acknowledged before the repeat check, so an event sent again is acknowledged again but
        // not dispatched twice.
        this.sock?.send(JSON.stringify({ op: 'ack', seq: frame.seq }));
        if (this.seen.has(frame.seq)) return;
        this.seen.add(frame.seq);
        // A Set iterates in insertion order, so the first value is the oldest: adding the 1001st
        // number removes the one added first.
        if (this.seen.size > SEEN_LIMIT) this.seen.delete(this.seen.values().next().value as number);
      }
      this.dispatch(frame);
    }
  }

  private dispatch(frame: EventFrame): void {
    const event = eventOfFrame(frame);
    if (!event) return;
    // Handled before the listeners are told, so a listener already finds the connection not open.
    // Other errors are passed on with the link left as it is.
    if (event.name === 'onError' && event.payload.type === ImErrorType.SIGNED_IN_ELSEWHERE) {
      // The service has signed this connection out: no reconnection, and the app's close reports onClosed.
      this.dropSocket(event.payload);
      this.login = null;
      this.state = 'ended';
      this.log('signed in elsewhere');
    }
    this.emitEvent(event);
  }

  /** Sends a request and calls back with its answer; `force` lets the sign-in frame go before the connection is open. */
  protected request(
    op: RequestOp,
    args: Record<string, unknown>,
    ok: (data: unknown) => void,
    fail: (err: ImError) => void,
    force = false,
  ): void {
    const sock = this.sock;
    if (!sock || (!force && this.state !== 'opened')) {
      this.later(() => fail(notOpened()));
      return;
    }
    const rid = this.nextRid++;
    // Registered before sending, so an answer finds its entry however soon it arrives.
    this.pending.set(rid, { ok, fail });
    try {
      sock.send(JSON.stringify({ op, rid, args }));
    } catch {
      // Removed here, or a later dropSocket would fail the same request a second time.
      this.pending.delete(rid);
      this.later(() => fail(linkFailed('the link to the IM service was lost')));
    }
  }

  protected call<T>(
    op: RequestOp,
    args: Record<string, unknown>,
    cb: Callbacks<T> = {},
  ): Promise<ImOutcome<T>> {
    const done = settling(cb);
    this.request(
      op,
      args,
      (data) => done.success(data as T),
      (err) => done.error(err),
    );
    return done.outcome;
  }

  /**
   * Carries no rid, so no answer is awaited; when the connection is not open the notice is logged
   * and dropped, and the caller is not told.
   */
  protected notice(
    op: 'presence' | 'subscribe' | 'subscribed' | 'unsubscribed',
    args: Record<string, unknown>,
  ): void {
    if (this.state !== 'opened' || !this.sock) {
      this.log(`${op} not sent: the connection is not open`);
      return;
    }
    this.sock.send(JSON.stringify({ op, args }));
  }
}
