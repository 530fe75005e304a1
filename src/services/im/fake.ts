/**
 * An in-memory IM connection for tests of the event relay and of screens.
 *
 * - Every call is recorded in `calls` (operation name and options); messages handed to `send` are in `sent`,
 *   friend-request presences in `presences`.
 * - Operations answer from the scripted state (`roster`, `rooms`, `members`, `groups`) unless a reply was
 *   scripted with `replyWith` (every call) or `replyOnce` (the next call); a reply is `{ success: value }`,
 *   `{ error: ImError }` or `'never'` (no answer). Answers arrive on a microtask, as from a service, through
 *   the callbacks and the returned outcome alike; after `'never'` the outcome stays pending.
 * - `deliver(event, payload)` fires any listener; `drop()`, `reconnected()` and `giveUp()` play a lost link;
 *   `signInElsewhere()` plays the service's type 8 sign-out.
 *
 * ```ts
 * const im = new FakeImConnection();
 * im.roster = [{ name: 'u2', subscription: 'both' }];
 * im.replyOnce('joinGroup', { error: { type: 17 } });
 * im.deliver('onTextMessage', im.textMessage({ from: 'u2', to: 'u1', data: 'hi' }));
 * expect(im.sent[0].fields.to).toBe('u2');
 * ```
 */
import { splitAppKey } from './appKey';
import { createMessageBuilder } from './messageBuilder';
import { settling } from './outcome';
import {
  type Callbacks,
  type CreateGroupData,
  type GroupInfo,
  type GroupMemberEntry,
  type ImConnection,
  type ImContext,
  type ImError,
  ImErrorType,
  type ImListeners,
  type ImMessageBuilder,
  type ImOpened,
  type ImOutcome,
  type ImOutgoing,
  type ImReceipt,
  type ImTextMessage,
  type MessageKind,
  type OpenOptions,
  type PresenceOptions,
  type RoomItem,
  type RosterItem,
} from './types';

export type FakeReply<T> = { success: T } | { error: ImError } | 'never';

/** The operations whose answers can be scripted, with the value their `success` receives. */
export interface FakeReplies {
  open: { user: string };
  getRoster: RosterItem[];
  listRooms: RoomItem[];
  listGroupMember: { data: GroupMemberEntry[] };
  getGroupInfo: { data: GroupInfo[] };
  dissolveGroup: { data: { groupid: string } };
  removeRoster: { data: { to: string } };
  createGroupNew: { data: { groupid: string } };
  addGroupMembers: { data: { groupid: string; newmembers: string[] } };
  joinGroup: { data: { groupid: string } };
  /** The service's message id. */
  send: string;
}

export type FakeOp = keyof FakeReplies;

type Replier<K extends FakeOp> =
  FakeReply<FakeReplies[K]> | ((options: unknown) => FakeReply<FakeReplies[K]>);

export interface FakeCall {
  op: string;
  options?: unknown;
}

export interface FakePresence {
  type: 'subscribe' | 'subscribed' | 'unsubscribed';
  to: string;
  message?: string;
}

type ListenerArg<K extends keyof ImListeners> = Parameters<NonNullable<ImListeners[K]>>;

export class FakeImConnection implements ImConnection {
  apiUrl: string;
  readonly context: ImContext;

  /** The handler set given to `listen` (the last one). */
  listeners: ImListeners = {};
  readonly calls: FakeCall[] = [];
  readonly sent: ImOutgoing[] = [];
  readonly presences: FakePresence[] = [];
  /** The last options `open` was called with. */
  lastOpen: OpenOptions | null = null;

  /** Scripted state that the default answers read. */
  roster: RosterItem[] = [];
  rooms: RoomItem[] = [];
  members: Record<string, GroupMemberEntry[]> = {};
  groups: Record<string, GroupInfo> = {};

  private state: 'idle' | 'opened' | 'reconnecting' | 'ended' = 'idle';
  private scripted = new Map<FakeOp, Replier<FakeOp>>();
  private once = new Map<FakeOp, Replier<FakeOp>[]>();
  private idCounter = 0;
  private groupCounter = 0;
  private serverCounter = 0;
  private reconnectAttempts = 0;
  private readonly fakeToken: string;

  constructor(options: { apiUrl?: string; appKey?: string; accessToken?: string } = {}) {
    this.apiUrl = options.apiUrl ?? 'http://im.test/im/rest';
    this.context = { ...splitAppKey(options.appKey ?? '4826093357716482#zrvk'), accessToken: '' };
    this.fakeToken = options.accessToken ?? 'fake-access-token';
  }

  // ---- scripting -------------------------------------------------------------------------------------

  /** Every later call of `op` answers so (until scripted again). */
  replyWith<K extends FakeOp>(op: K, reply: Replier<K>): this {
    this.scripted.set(op, reply as Replier<FakeOp>);
    return this;
  }

  /** The next call of `op` answers so; queued replies are used before `replyWith`'s. */
  replyOnce<K extends FakeOp>(op: K, reply: Replier<K>): this {
    const list = this.once.get(op) ?? [];
    list.push(reply as Replier<FakeOp>);
    this.once.set(op, list);
    return this;
  }

  /** Later `open` calls succeed (the default). */
  openSucceeds(): this {
    this.scripted.delete('open');
    return this;
  }

  /** Later `open` calls fail with this error (default: sign-in refused). */
  openFails(error: ImError = { type: ImErrorType.OPEN_REFUSED, message: 'sign-in refused' }): this {
    return this.replyWith('open', { error });
  }

  /** Fires one listener as the connection would. */
  deliver<K extends keyof ImListeners>(event: K, ...payload: ListenerArg<K>): void {
    const handler = this.listeners[event] as ((...a: unknown[]) => void) | undefined;
    handler?.(...payload);
  }

  /** A received text message with defaults for the fields a test does not care about. */
  textMessage(fields: Partial<ImTextMessage> & { from: string; to: string }): ImTextMessage {
    this.serverCounter++;
    return {
      id: `srv-${this.serverCounter}`,
      type: 'chat',
      time: 0,
      ext: {},
      data: '',
      ...fields,
    };
  }

  /** The link is lost: `onOffline`, then `onReconnect` for each of `attempts` attempts; still reconnecting after. */
  drop(attempts = 1): void {
    this.state = 'reconnecting';
    this.context.accessToken = '';
    this.deliver('onOffline');
    for (let i = 0; i < attempts; i++) {
      this.reconnectAttempts++;
      this.deliver('onReconnect', { attempt: this.reconnectAttempts, max: 15 });
    }
  }

  /** A reconnection attempt succeeded: `onOnline`, then `onOpened` as for every opening. */
  reconnected(): void {
    this.state = 'opened';
    this.reconnectAttempts = 0;
    this.context.accessToken = this.fakeToken;
    this.deliver('onOnline');
    this.deliver('onOpened', { user: this.lastOpen?.user ?? '' });
  }

  /** Reconnection gave up: `onClosed`. */
  giveUp(): void {
    this.state = 'idle';
    this.reconnectAttempts = 0;
    this.deliver('onClosed', { reason: 'reconnect-failed' });
  }

  /** The account signed in elsewhere: the service's error of type 8; `close` then reports `onClosed`. */
  signInElsewhere(): void {
    this.state = 'ended';
    this.context.accessToken = '';
    this.deliver('onError', { type: ImErrorType.SIGNED_IN_ELSEWHERE, message: 'signed in elsewhere' });
  }

  /** The calls of one operation, in order. */
  callsOf(op: string): unknown[] {
    return this.calls.filter((c) => c.op === op).map((c) => c.options);
  }

  lastSent(): ImOutgoing | undefined {
    return this.sent[this.sent.length - 1];
  }

  // ---- the connection ----------------------------------------------------------------------------------

  private record(op: string, options?: unknown): void {
    this.calls.push({ op, options });
  }

  private replyFor<K extends FakeOp>(op: K, options: unknown, fallback: () => FakeReply<FakeReplies[K]>) {
    const queued = this.once.get(op);
    const r = (queued && queued.length > 0 ? queued.shift() : this.scripted.get(op)) as
      Replier<K> | undefined;
    if (r === undefined) return fallback();
    return typeof r === 'function' ? r(options) : r;
  }

  private answer<K extends FakeOp>(
    op: K,
    options: Callbacks<FakeReplies[K]>,
    fallback: () => FakeReply<FakeReplies[K]>,
  ): Promise<ImOutcome<FakeReplies[K]>> {
    const done = settling(options);
    const reply = this.replyFor(op, options, fallback);
    if (reply === 'never') return done.outcome;
    void Promise.resolve().then(() => {
      if ('success' in reply) done.success(reply.success);
      else done.error(reply.error);
    });
    return done.outcome;
  }

  isOpened(): boolean {
    return this.state === 'opened';
  }

  listen(listeners: ImListeners): void {
    this.record('listen', listeners);
    this.listeners = listeners;
  }

  open(options: OpenOptions): Promise<ImOutcome<ImOpened>> {
    this.record('open', options);
    this.lastOpen = options;
    this.apiUrl = options.apiUrl;
    const done = settling<ImOpened>({ success: options.success, error: options.error });
    const reply = this.replyFor('open', options, () => ({ success: { user: String(options.user) } }));
    if (reply === 'never') return done.outcome;
    void Promise.resolve().then(() => {
      if ('success' in reply) {
        this.state = 'opened';
        this.context.accessToken = this.fakeToken;
        done.success(reply.success);
        this.deliver('onOpened', reply.success);
      } else {
        this.state = 'ended';
        this.deliver('onError', reply.error);
        done.error(reply.error);
      }
    });
    return done.outcome;
  }

  close(): void {
    this.record('close');
    if (this.state === 'idle') return;
    this.state = 'idle';
    this.context.accessToken = '';
    this.deliver('onClosed', { reason: 'closed' });
  }

  setPresence(): void {
    this.record('setPresence');
  }

  getRoster(options: Callbacks<RosterItem[]> = {}): Promise<ImOutcome<RosterItem[]>> {
    this.record('getRoster', options);
    return this.answer('getRoster', options, () => ({ success: this.roster.map((r) => ({ ...r })) }));
  }

  listRooms(options: Callbacks<RoomItem[]> = {}): Promise<ImOutcome<RoomItem[]>> {
    this.record('listRooms', options);
    return this.answer('listRooms', options, () => ({ success: this.rooms.map((r) => ({ ...r })) }));
  }

  listGroupMember(
    options: { pageNum: number; pageSize: number; groupId: string } & Callbacks<{ data: GroupMemberEntry[] }>,
  ): Promise<ImOutcome<{ data: GroupMemberEntry[] }>> {
    this.record('listGroupMember', options);
    return this.answer('listGroupMember', options, () => {
      const all = this.members[options.groupId] ?? [];
      const from = (Math.max(1, options.pageNum) - 1) * options.pageSize;
      return { success: { data: all.slice(from, from + options.pageSize) } };
    });
  }

  getGroupInfo(
    options: { groupId: string } & Callbacks<{ data: GroupInfo[] }>,
  ): Promise<ImOutcome<{ data: GroupInfo[] }>> {
    this.record('getGroupInfo', options);
    return this.answer('getGroupInfo', options, () => {
      const g = this.groups[options.groupId];
      return g ? { success: { data: [{ ...g }] } } : { error: refused('group not found') };
    });
  }

  dissolveGroup(
    options: { groupId: string } & Callbacks<{ data: { groupid: string } }>,
  ): Promise<ImOutcome<{ data: { groupid: string } }>> {
    this.record('dissolveGroup', options);
    return this.answer('dissolveGroup', options, () => ({ success: { data: { groupid: options.groupId } } }));
  }

  removeRoster(
    options: { to: string } & Callbacks<{ data: { to: string } }>,
  ): Promise<ImOutcome<{ data: { to: string } }>> {
    this.record('removeRoster', options);
    return this.answer('removeRoster', options, () => ({ success: { data: { to: options.to } } }));
  }

  createGroupNew(
    options: { data: CreateGroupData } & Callbacks<{ data: { groupid: string } }>,
  ): Promise<ImOutcome<{ data: { groupid: string } }>> {
    this.record('createGroupNew', options);
    return this.answer('createGroupNew', options, () => ({
      success: { data: { groupid: `fake-group-${++this.groupCounter}` } },
    }));
  }

  addGroupMembers(
    options: { list: string[]; roomId: string } & Callbacks<{
      data: { groupid: string; newmembers: string[] };
    }>,
  ): Promise<ImOutcome<{ data: { groupid: string; newmembers: string[] } }>> {
    this.record('addGroupMembers', options);
    return this.answer('addGroupMembers', options, () => ({
      success: { data: { groupid: options.roomId, newmembers: [...options.list] } },
    }));
  }

  joinGroup(
    options: { groupId: string; message?: string } & Callbacks<{ data: { groupid: string } }>,
  ): Promise<ImOutcome<{ data: { groupid: string } }>> {
    this.record('joinGroup', options);
    return this.answer('joinGroup', options, () => ({ success: { data: { groupid: options.groupId } } }));
  }

  getUniqueId(): string {
    this.idCounter++;
    return `fake-msg-${this.idCounter}`;
  }

  message(kind: MessageKind, id: string): ImMessageBuilder {
    return createMessageBuilder(kind, id);
  }

  send(body: ImOutgoing): Promise<ImOutcome<ImReceipt>> {
    this.record('send', body);
    this.sent.push(body);
    const done = settling<ImReceipt>({ error: body.fields.fail });
    const reply = this.replyFor('send', body, () => ({ success: `srv-${++this.serverCounter}` }));
    if (reply === 'never') return done.outcome;
    void Promise.resolve().then(() => {
      if ('success' in reply) {
        done.success({ id: body.id, mid: reply.success });
        body.fields.success?.(body.id, reply.success);
        this.deliver('onReceivedMessage', { id: body.id, mid: reply.success });
      } else {
        done.error(reply.error);
      }
    });
    return done.outcome;
  }

  subscribe(options: PresenceOptions): void {
    this.record('subscribe', options);
    this.presences.push({ type: 'subscribe', to: options.to, message: options.message });
  }

  subscribed(options: PresenceOptions): void {
    this.record('subscribed', options);
    this.presences.push({ type: 'subscribed', to: options.to, message: options.message });
  }

  unsubscribed(options: PresenceOptions): void {
    this.record('unsubscribed', options);
    this.presences.push({ type: 'unsubscribed', to: options.to, message: options.message });
  }
}

function refused(description: string): ImError {
  return {
    type: ImErrorType.REQUEST_REFUSED,
    message: description,
    data: { error: 'not_found', error_description: description },
  };
}
