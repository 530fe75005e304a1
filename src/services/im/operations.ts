/** The operations of the app's one IM connection, what they take and what they answer. */
import type { ImError, ImListeners, ImOpened } from './events';
import type { ImMessageBuilder, ImOutgoing, ImReceipt, MessageKind } from './messages';

/**
 * How an IM operation ended, in the kinds `requestBackend` uses: 'accepted' with the service's answer,
 * 'refused' when the service said no (its reason in `message`), 'failed' when no answer came (link lost or
 * never open). An operation also calls the `success` or `error` callback it was given.
 */
export type ImOutcome<T> =
  | { kind: 'accepted'; data: T }
  | { kind: 'refused'; message: string; error: ImError }
  | { kind: 'failed'; error: ImError };

export interface Callbacks<T> {
  success?: (res: T) => void;
  error?: (err: ImError) => void;
}

export interface OpenOptions {
  /** The IM REST base address; becomes the connection's `apiUrl`. */
  apiUrl: string;
  /** The user id. */
  user: string;
  /** The IM password (login password or the credential the backend issued). */
  pwd: string;
  appKey: string;
  success?: (res: ImOpened) => void;
  error?: (err: ImError) => void;
}

/** The IM service's answer to an account creation. */
export interface RegisterReply {
  data: { username: string; nickname: string };
}

export interface RegisterOptions extends Callbacks<RegisterReply> {
  username: string;
  password: string;
  nickname: string;
  appKey: string;
  apiUrl: string;
}

export type RosterSubscription = 'both' | 'to' | 'from' | 'none';

export interface RosterItem {
  /** The contact's user id. */
  name: string;
  subscription: RosterSubscription;
}

export interface RoomItem {
  /** The group id. */
  roomId: string;
  name: string;
}

export type GroupMemberEntry = { owner: string } | { member: string };

export interface GroupInfo {
  id: string;
  name: string;
  description: string;
  /** The owner's user id. */
  owner: string;
  public: boolean;
  maxusers: number;
  allowinvites: boolean;
  members_only: boolean;
  /** Number of members, the owner included. */
  affiliations_count: number;
  /** Milliseconds since the epoch. */
  created: number;
}

export interface CreateGroupData {
  groupname: string;
  desc?: string;
  members: string[];
  public?: boolean;
  approval?: boolean;
  allowinvites?: boolean;
  maxusers?: number;
  /** Must be the signed-in user; the creator always owns the group. */
  owner?: string;
}

export interface ImContext {
  orgName: string;
  appName: string;
  /** The IM access token of the open connection; empty while it is not open. */
  accessToken: string;
}

/** A friend request or its answer; `message` travels as the presence's `status`. */
export interface PresenceOptions {
  to: string;
  message?: string;
}

/**
 * The app's one IM connection. Every operation that answers calls the callbacks it was given and also
 * returns its outcome, so `await` and a look at `kind` take the place of the callbacks.
 */
export interface ImConnection {
  /** REST base address of the IM service, as last opened (the IM setting `apiURL` before that). */
  readonly apiUrl: string;
  readonly context: ImContext;
  isOpened(): boolean;
  /** Sets the one handler set; later events reach these handlers. */
  listen(listeners: ImListeners): void;
  /** Signs in; the outcome also arrives as `onOpened` or `onError`. Opening again or closing first ends it as failed. */
  open(options: OpenOptions): Promise<ImOutcome<ImOpened>>;
  /** Ends the connection; `onClosed` follows. */
  close(): void;
  setPresence(): void;
  getRoster(options?: Callbacks<RosterItem[]>): Promise<ImOutcome<RosterItem[]>>;
  listRooms(options?: Callbacks<RoomItem[]>): Promise<ImOutcome<RoomItem[]>>;
  listGroupMember(
    options: { pageNum: number; pageSize: number; groupId: string } & Callbacks<{ data: GroupMemberEntry[] }>,
  ): Promise<ImOutcome<{ data: GroupMemberEntry[] }>>;
  getGroupInfo(
    options: { groupId: string } & Callbacks<{ data: GroupInfo[] }>,
  ): Promise<ImOutcome<{ data: GroupInfo[] }>>;
  dissolveGroup(
    options: { groupId: string } & Callbacks<{ data: { groupid: string } }>,
  ): Promise<ImOutcome<{ data: { groupid: string } }>>;
  getUniqueId(): string;
  message(kind: MessageKind, id: string): ImMessageBuilder;
  /** Sends a message; the `success` or `fail` given to `set` is called, and the outcome carries both ids. */
  send(body: ImOutgoing): Promise<ImOutcome<ImReceipt>>;
  /** Sends a friend request. Nothing is reported back. */
  subscribe(options: PresenceOptions): void;
  /** Accepts a friend request. */
  subscribed(options: PresenceOptions): void;
  /** Refuses a friend request, or tells a former friend. */
  unsubscribed(options: PresenceOptions): void;
  /** Removes the contact from both rosters. */
  removeRoster(
    options: { to: string } & Callbacks<{ data: { to: string } }>,
  ): Promise<ImOutcome<{ data: { to: string } }>>;
  createGroupNew(
    options: { data: CreateGroupData } & Callbacks<{ data: { groupid: string } }>,
  ): Promise<ImOutcome<{ data: { groupid: string } }>>;
  /** Adds users to a group; an error's `data` carries `error_description`. */
  addGroupMembers(
    options: { list: string[]; roomId: string } & Callbacks<{
      data: { groupid: string; newmembers: string[] };
    }>,
  ): Promise<ImOutcome<{ data: { groupid: string; newmembers: string[] } }>>;
  /** Joins a public group; error type 17 when already a member. */
  joinGroup(
    options: { groupId: string; message?: string } & Callbacks<{ data: { groupid: string } }>,
  ): Promise<ImOutcome<{ data: { groupid: string } }>>;
}
