/*
 * Checks a message from a user, stores it, queues it for its receivers and then offers it to their
 * connections. `send` validates the arguments, answers a repeat from the stored row, picks the
 * receivers, and writes the message and its queue entries in one transaction. Pushing comes last,
 * so a connection is handed only events that are already stored. The waiting counts kept by the
 * queue decide who can still receive: a full recipient refuses a direct message, while a full
 * group member is merely left out.
 */
import type Database from 'better-sqlite3';

import type { WireMessage, WireOutgoing } from '../../src/services/im/protocol';
import { ImErrorType } from '../../src/services/im/types';
import type { ImUserDirectory } from './accounts';
import type { ImGroups } from './groups';
import type { WaitingQueue } from './queue';
import { id, record, Refusal, text, whole } from './refusal';
import type { ImSessions } from './sessions';

/**
 * Compared with the length of the JSON string, so it counts UTF-16 units, not bytes.
 */
const EXT_LIMIT = 64 * 1024;
const KINDS: ReadonlyArray<WireOutgoing['kind']> = ['txt', 'img', 'audio', 'video', 'cmd'];

export const recipientFullText = '对方未接收的消息过多，请稍后再试';
export const membersFullText = '部分群成员未接收的消息过多，未能收到这条消息';

export interface ImMessagesDeps {
  db: Database.Database;
  users: ImUserDirectory;
  sessions: ImSessions;
  groups: ImGroups;
  queue: WaitingQueue;
  /** Events waiting for one recipient before messages to them are refused. */
  maxWaiting: number;
  now: () => number;
}

/** Messages: checked, given the service's id and time, kept, and handed to their receivers. */
export class ImMessages {
  /**
   * Both statements are prepared once in the constructor and reused by each `send`.
   */
  private readonly insert;
  private readonly byClientId;

  constructor(private readonly deps: ImMessagesDeps) {
    this.byClientId = deps.db.prepare<[string, string], { id: number; time: number }>(
      'SELECT id, time FROM im_messages WHERE sender = ? AND client_id = ? ORDER BY id LIMIT 1',
    );
    this.insert = deps.db.prepare<[string, string, string, string, string, string, number]>(
      'INSERT INTO im_messages (client_id, sender, receiver, chat_type, kind, body, time) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
  }

  /** Takes a message from `actor`, gives it the service's id and time, and hands it to its receivers. */
  send(actor: string, args: Record<string, unknown>): { id: string; time: number } {
    // The cast proves nothing by itself; the `includes` check below is what rejects a missing or
    // unknown kind.
    const kind = args.kind as WireOutgoing['kind'];
    if (!KINDS.includes(kind)) throw new Refusal('bad_request', 'kind must be txt, img, audio, video or cmd');
    const type = args.type;
    if (type !== 'chat' && type !== 'groupchat')
      throw new Refusal('bad_request', 'type must be chat or groupchat');
    const to = id(args.to, 'to');
    const body = this.body(kind, args);
    const clientId = text(args.id, 'id', { max: 64, optional: true });
    const { queue, sessions } = this.deps;
    // The same message sent again by its sender is taken once: the repeat gets the first answer.
    const earlier = clientId === '' ? undefined : this.byClientId.get(actor, clientId);
    // Runs before the receiver checks, so a retry of a stored message still succeeds if the
    // recipient's queue has filled meanwhile. Nothing is queued or pushed again. A message without
    // a client id skips this lookup, and each sending of it is stored as new.
    if (earlier) return { id: String(earlier.id), time: earlier.time };

    let receivers: string[];
    let full = 0;
    if (type === 'chat') {
      if (!this.deps.users.exists(to)) throw new Refusal('not_found', 'no such user');
      // With `maxWaiting` at 1000, a recipient with 999 waiting events still gets this one; at
      // 1000 the message is refused before anything is stored.
      if (queue.waiting(to) >= this.deps.maxWaiting) throw new Refusal('limited', recipientFullText);
      receivers = [to];
    } else {
      const members = this.deps.groups.membership(to);
      if (!members) throw new Refusal('not_found', 'no such group');
      if (!members.roles.has(actor)) throw new Refusal('forbidden', 'only members may write to a group');
      receivers = [];
      // The sender gets no copy. Full members are counted rather than refused, so one stalled
      // member can't block the group; if all are full, the message is still stored with no
      // receivers.
      for (const m of members.ids) {
        if (m === actor) continue;
        if (queue.waiting(m) >= this.deps.maxWaiting) full++;
        else receivers.push(m);
      }
    }

    const time = this.deps.now();
    // The message row and the queue rows commit together, so a failure can't leave a message
    // stored but queued for nobody. The JSON is built inside because its `id` is the row id that
    // the insert has just produced.
    const { serverId, json, seqs } = this.deps.db.transaction(() => {
      const info = this.insert.run(clientId, actor, to, type, kind, JSON.stringify(body), time);
      const message: WireMessage = {
        id: String(info.lastInsertRowid),
        mid: clientId,
        kind,
        type,
        from: actor,
        to,
        time,
        ...body,
      };
      const json = JSON.stringify(message);
      return { serverId: message.id, json, seqs: queue.addForAll(receivers, 'message', json) };
    })();
    // Must follow the commit. The rows stay queued until acknowledged, so a receiver who misses
    // this push can still get the event later by its `seq`.
    for (const [r, seq] of seqs) sessions.sendWaiting(r, 'message', seq, json);
    // Here `id` is the sender's own id and `mid` the service's, the reverse of `WireMessage`,
    // which lets the sender match the notice to what it sent.
    if (type === 'chat' && sessions.isOnline(to)) {
      sessions.push(actor, 'delivered', { id: clientId, mid: serverId, to });
    }
    if (full > 0) {
      // The message went to the others; the sender learns that some members could not take it.
      sessions.push(actor, 'error', {
        type: ImErrorType.REQUEST_REFUSED,
        message: membersFullText,
        data: { error: 'exceed_limit', error_description: membersFullText },
      });
    }
    return { id: serverId, time };
  }

  /** The fields of the message's kind, each checked. */
  private body(kind: WireOutgoing['kind'], args: Record<string, unknown>) {
    // A missing `ext` becomes `{}`, so the stored body has the field in each case.
    const ext = record(args.ext, 'ext');
    if (JSON.stringify(ext).length > EXT_LIMIT) throw new Refusal('bad_request', 'ext is too large');
    const body: Omit<WireOutgoing, 'id' | 'kind' | 'type' | 'to'> = { ext };
    if (kind === 'txt') body.text = text(args.text, 'text', { max: 20000, optional: true });
    if (kind === 'cmd') {
      body.action = id(args.action, 'action');
      if (args.text !== undefined) body.text = text(args.text, 'text', { max: 1000 });
    }
    if (kind === 'img' || kind === 'video' || kind === 'audio') {
      body.url = text(args.url, 'url', { max: 2000 });
      if (body.url === '') throw new Refusal('bad_request', 'url is required');
      // Sizes may come as numeric text: '640' is stored as 640, while 1.5 or -1 is refused.
      for (const n of ['width', 'height', 'length'] as const) {
        if (args[n] !== undefined) body[n] = whole(args[n], n, { min: 0, max: 1_000_000 });
      }
      // Audio always carries a length, 0 when the client gave none; for images and videos the
      // field stays absent.
      if (kind === 'audio' && body.length === undefined) body.length = 0;
      if (args.filename !== undefined) body.filename = text(args.filename, 'filename', { max: 1000 });
      if (args.filetype !== undefined) body.filetype = text(args.filetype, 'filetype', { max: 32 });
    }
    return body;
  }
}
