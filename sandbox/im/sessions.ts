import { randomBytes } from 'node:crypto';

import type { EventName, OpenReply, ServiceFrame } from '../../src/services/im/protocol';
import { type ImError, ImErrorType } from '../../src/services/im/types';
import { tokenDigest } from './credentials';
import type { WaitingQueue } from './queue';
import { Refusal } from './refusal';

/** One signed-in socket, as the service sees it. */
export interface ImLink {
  send(frame: ServiceFrame): void;
  /** Sends a frame already in its JSON form. */
  sendText(json: string): void;
  /** Closes the socket. */
  end(code: number, reason: string): void;
}

/** Access tokens live as long as their connection, and at most this long. */
export const ACCESS_TOKEN_TTL_SECONDS = 24 * 60 * 60;

/** Close code of a connection the service ended on purpose; the client may reconnect. */
const DROPPED = 4000;
const SIGNED_IN_ELSEWHERE = 4008;

interface Session {
  id: number;
  user: string;
  link: ImLink;
  tokenKey: string;
  available: boolean;
  /** What waited at sign-in is still being sent in batches; new events join the queue behind it. */
  draining: boolean;
  /** The last `seq` sent from the queue. */
  cursor: number;
  /** The batch in flight: sent, not yet acknowledged. */
  unacked: Set<number>;
  /** Runs once the whole backlog has been sent. */
  whenDrained?: () => void;
}

interface TokenEntry {
  user: string;
  sessionId: number;
  expiresAt: number;
}

/** An event frame with a `seq`, built around data already in JSON. */
export const eventText = (event: EventName, seq: number, data: string) =>
  `{"op":"event","event":"${event}","seq":${seq},"data":${data}}`;

export interface ImSessionsDeps {
  queue: WaitingQueue;
  now: () => number;
  log: (line: string) => void;
  backlogBatch: number;
  /** A user who had announced themself is gone. */
  onUnavailable: (user: string) => void;
}

/** Signed-in connections, their access tokens, and delivery to them: live, or from the waiting queue. */
export class ImSessions {
  private readonly byUser = new Map<string, Session>();
  private readonly byId = new Map<number, Session>();
  private readonly tokens = new Map<string, TokenEntry>();
  private nextId = 1;

  constructor(private readonly deps: ImSessionsDeps) {}

  /** Signs a link in for `user`; a link already signed in for the account gets the error of type 8 and is closed. */
  start(user: string, link: ImLink): { reply: OpenReply; sessionId: number } {
    const earlier = this.byUser.get(user);
    if (earlier) {
      this.end(earlier, false);
      const err: ImError = {
        type: ImErrorType.SIGNED_IN_ELSEWHERE,
        message: 'the account signed in on another device',
        data: { error: 'conflict', error_description: 'the account signed in on another device' },
      };
      earlier.link.send({ op: 'event', event: 'error', data: err });
      earlier.link.end(SIGNED_IN_ELSEWHERE, 'signed in elsewhere');
      this.deps.log(`${user} signed in elsewhere; the earlier connection was signed out`);
    }
    const token = randomBytes(32).toString('hex');
    const session: Session = {
      id: this.nextId++,
      user,
      link,
      tokenKey: tokenDigest(token),
      available: false,
      draining: true,
      cursor: 0,
      unacked: new Set(),
    };
    this.byUser.set(user, session);
    this.byId.set(session.id, session);
    this.tokens.set(session.tokenKey, {
      user,
      sessionId: session.id,
      expiresAt: this.deps.now() + ACCESS_TOKEN_TTL_SECONDS * 1000,
    });
    this.deps.log(`${user} signed in`);
    return {
      reply: { user, access_token: token, expires_in: ACCESS_TOKEN_TTL_SECONDS },
      sessionId: session.id,
    };
  }

  /**
   * After the open reply: what waited for the user, in order and in acknowledged batches, so one large
   * backlog never holds up the service; then `then`.
   */
  deliverWaiting(sessionId: number, then: (user: string) => void): void {
    const session = this.byId.get(sessionId);
    if (!session) return;
    session.whenDrained = () => then(session.user);
    this.nextBatch(session);
  }

  private nextBatch(s: Session): void {
    const batch = this.deps.backlogBatch;
    const rows = this.deps.queue.page(s.user, s.cursor, batch);
    for (const row of rows) {
      s.unacked.add(row.seq);
      s.cursor = row.seq;
      s.link.sendText(eventText(row.event, row.seq, row.data));
    }
    if (rows.length < batch) {
      s.draining = false;
      const done = s.whenDrained;
      s.whenDrained = undefined;
      done?.();
    }
  }

  acknowledge(sessionId: number, seq: unknown): void {
    const s = this.byId.get(sessionId);
    if (!s || typeof seq !== 'number' || !Number.isSafeInteger(seq)) return;
    this.deps.queue.acknowledge(s.user, seq);
    if (s.unacked.delete(seq) && s.unacked.size === 0 && s.draining) this.nextBatch(s);
  }

  /** Keeps an event until acknowledged, and sends it at once when the user is online and caught up. */
  enqueue(user: string, event: EventName, data: unknown): void {
    const json = JSON.stringify(data);
    this.sendWaiting(user, event, this.deps.queue.add(user, event, json), json);
  }

  /** Like `enqueue` for many users at once, each with their own data, kept with one statement. */
  enqueueEach(event: EventName, entries: Array<[user: string, data: unknown]>): void {
    const encoded = entries.map(([user, data]): [string, string] => [user, JSON.stringify(data)]);
    const seqs = this.deps.queue.addEach(encoded, event);
    for (const [user, json] of encoded) {
      const seq = seqs.get(user);
      if (seq !== undefined) this.sendWaiting(user, event, seq, json);
    }
  }

  /** Sends an event already in the queue, unless the user is offline or still receiving their backlog. */
  sendWaiting(user: string, event: EventName, seq: number, json: string): void {
    const s = this.byUser.get(user);
    if (s && !s.draining) s.link.sendText(eventText(event, seq, json));
  }

  /** Sent only to a user who is online now; nothing is kept. */
  push(user: string, event: EventName, data: unknown): void {
    this.byUser.get(user)?.link.send({ op: 'event', event, data });
  }

  isOnline(user: string): boolean {
    return this.byUser.has(user);
  }

  /** Marks the user as announced; false when they have no connection. */
  markAvailable(user: string): boolean {
    const s = this.byUser.get(user);
    if (!s) return false;
    s.available = true;
    return true;
  }

  /** The link of a session went away. */
  linkClosed(sessionId: number): void {
    const session = this.byId.get(sessionId);
    if (session) {
      this.end(session, true);
      this.deps.log(`${session.user} disconnected`);
    }
  }

  /** Closes the user's signed-in connection; returns how many were closed. The client may reconnect. */
  dropConnections(user: string): number {
    const session = this.byUser.get(user);
    if (!session) return 0;
    this.end(session, true);
    session.link.end(DROPPED, 'dropped by the service');
    this.deps.log(`${user}'s connection was dropped`);
    return 1;
  }

  private end(session: Session, announce: boolean): void {
    if (this.byUser.get(session.user) === session) this.byUser.delete(session.user);
    this.byId.delete(session.id);
    this.tokens.delete(session.tokenKey);
    if (announce && session.available) this.deps.onUnavailable(session.user);
  }

  actorOf(sessionId: number): string {
    const s = this.byId.get(sessionId);
    if (!s) throw new Refusal('unauthorized', 'the connection is not signed in');
    return s.user;
  }

  /** The user an access token of an open connection belongs to. */
  userOfToken(token: string | undefined): string {
    const entry = token ? this.tokens.get(tokenDigest(token)) : undefined;
    if (!entry || entry.expiresAt <= this.deps.now() || !this.byId.has(entry.sessionId)) {
      throw new Refusal('unauthorized', 'a valid access token is required');
    }
    return entry.user;
  }
}
