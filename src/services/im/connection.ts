/*
 * Turns the app's IM operations into named requests on the link it extends. Presence operations go
 * out through `notice` and return nothing, while roster and group operations go through `call`,
 * which gets the caller's options for their callbacks and gives back the outcome promise. Sending
 * uses `request` with handlers of its own, because the service's reply has to be joined with the
 * message's own id to make a receipt. A message is started with `message`, filled in through the
 * builder, and its body is then passed to `send`.
 */
import { type ImConnectionDeps, ImLink } from './link';
import { createMessageBuilder, messageIds } from './messageBuilder';
import { settling } from './outcome';
import type { SendReply } from './protocol';
import type {
  Callbacks,
  CreateGroupData,
  GroupInfo,
  GroupMemberEntry,
  ImConnection,
  ImMessageBuilder,
  ImOutcome,
  ImOutgoing,
  ImReceipt,
  MessageKind,
  PresenceOptions,
  RoomItem,
  RosterItem,
} from './types';
import { toWire } from './wire';

export { splitAppKey } from './appKey';
export type { ImConnectionDeps, ImSettings } from './link';

class SocketImConnection extends ImLink implements ImConnection {
  readonly getUniqueId: () => string;

  constructor(deps: ImConnectionDeps) {
    super(deps);
    // Built once per connection, so all ids from this connection come from the same generator.
    this.getUniqueId = messageIds(deps.clock);
  }

  setPresence(): void {
    this.notice('presence', {});
  }

  subscribe(options: PresenceOptions): void {
    // The text travels as `status`, the field in which a received presence carries it too.
    // `String` keeps the id a string even if a caller passes a number at run time.
    this.notice('subscribe', { to: String(options.to), status: options.message });
  }

  subscribed(options: PresenceOptions): void {
    this.notice('subscribed', { to: String(options.to), status: options.message });
  }

  unsubscribed(options: PresenceOptions): void {
    this.notice('unsubscribed', { to: String(options.to), status: options.message });
  }

  getRoster(options?: Callbacks<RosterItem[]>): Promise<ImOutcome<RosterItem[]>> {
    return this.call('getRoster', {}, options);
  }

  listRooms(options?: Callbacks<RoomItem[]>): Promise<ImOutcome<RoomItem[]>> {
    return this.call('listRooms', {}, options);
  }

  listGroupMember(
    options: { pageNum: number; pageSize: number; groupId: string } & Callbacks<{ data: GroupMemberEntry[] }>,
  ): Promise<ImOutcome<{ data: GroupMemberEntry[] }>> {
    const { pageNum, pageSize, groupId } = options;
    // The fields are picked one by one because `options` also holds the callbacks, which do not
    // belong in the request.
    return this.call('listGroupMember', { pageNum, pageSize, groupId: String(groupId) }, options);
  }

  getGroupInfo(
    options: { groupId: string } & Callbacks<{ data: GroupInfo[] }>,
  ): Promise<ImOutcome<{ data: GroupInfo[] }>> {
    return this.call('getGroupInfo', { groupId: String(options.groupId) }, options);
  }

  dissolveGroup(
    options: { groupId: string } & Callbacks<{ data: { groupid: string } }>,
  ): Promise<ImOutcome<{ data: { groupid: string } }>> {
    return this.call('dissolveGroup', { groupId: String(options.groupId) }, options);
  }

  removeRoster(
    options: { to: string } & Callbacks<{ data: { to: string } }>,
  ): Promise<ImOutcome<{ data: { to: string } }>> {
    return this.call('removeRoster', { to: String(options.to) }, options);
  }

  createGroupNew(
    options: { data: CreateGroupData } & Callbacks<{ data: { groupid: string } }>,
  ): Promise<ImOutcome<{ data: { groupid: string } }>> {
    // The operation is named `createGroup` here, unlike the method. The spread passes a shallow
    // copy of the group data.
    return this.call('createGroup', { ...options.data }, options);
  }

  addGroupMembers(
    options: { list: string[]; roomId: string } & Callbacks<{
      data: { groupid: string; newmembers: string[] };
    }>,
  ): Promise<ImOutcome<{ data: { groupid: string; newmembers: string[] } }>> {
    // The caller's `roomId` goes out as `groupId`, the name the other group requests use.
    return this.call(
      'addGroupMembers',
      { list: options.list.map(String), groupId: String(options.roomId) },
      options,
    );
  }

  joinGroup(
    options: { groupId: string; message?: string } & Callbacks<{ data: { groupid: string } }>,
  ): Promise<ImOutcome<{ data: { groupid: string } }>> {
    return this.call('joinGroup', { groupId: String(options.groupId), message: options.message }, options);
  }

  message(kind: MessageKind, id: string): ImMessageBuilder {
    return createMessageBuilder(kind, id);
  }

  send(body: ImOutgoing): Promise<ImOutcome<ImReceipt>> {
    const { success, fail } = body.fields;
    // Only `fail` is handed over: the message's `success` takes two arguments, the local id and
    // the service's id, so it is called separately below.
    const done = settling<ImReceipt>({ error: fail });
    this.request(
      'send',
      toWire(body) as unknown as Record<string, unknown>,
      (data) => {
        const mid = (data as SendReply).id;
        // For a message `m1` answered with id `s9`, the receipt is `{ id: 'm1', mid: 's9' }`. The
        // callback and then the event follow in the same turn, so code awaiting the outcome
        // resumes after both.
        done.success({ id: body.id, mid });
        success?.(body.id, mid);
        this.emit('onReceivedMessage', { id: body.id, mid });
      },
      (err) => {
        // Logs the service's error word if there is one, otherwise the numeric type: `conflict`
        // for a type 17 error carrying that word, `2` for a type 2 error without data.
        this.log(`message ${body.id} not sent (${err.data?.error ?? err.type})`);
        done.error(err);
      },
    );
    return done.outcome;
  }
}

/** The app's one IM connection, speaking the JSON protocol of `protocol.ts` over the given sockets. */
export function createImConnection(deps: ImConnectionDeps): ImConnection {
  // Each call makes a separate connection, so the caller has to keep the one it gets.
  return new SocketImConnection(deps);
}
