/** The app's one IM connection: the operations the app calls and the events it reports. */

/** Error types the connection reports; 8 is the service's word that the account signed in elsewhere. */
export const ImErrorType = {
  /** The service refused the sign-in: unknown account, wrong password or credential, wrong application key. */
  OPEN_REFUSED: 1,
  /** The link to the service could not be made, or was lost while a request waited for its answer. */
  LINK_FAILED: 2,
  /** The account signed in on another device; this connection has been signed out. */
  SIGNED_IN_ELSEWHERE: 8,
  /** An operation was called while the connection was not open. */
  NOT_OPENED: 16,
  /** The service refused a request that clashes with what it holds (already a member, account exists). */
  REQUEST_CONFLICT: 17,
  /** The service refused a request: not allowed, names nothing that exists, or malformed. */
  REQUEST_REFUSED: 18,
} as const;

/** What the service says about a refused request. */
export interface ImErrorData {
  error: string;
  error_description: string;
}

export interface ImError {
  type: number;
  message?: string;
  data?: ImErrorData;
}

/** A presence: friend requests and their answers, availability, and group notices. */
export interface ImPresence {
  /** "subscribe", "subscribed", "unsubscribed", "available", "unavailable", "deleteGroupChat", "memberJoinPublicGroupSuccess", ... */
  type: string;
  from: string;
  to: string;
  /** The text that came with a friend request or its answer. */
  status?: string;
  /** The group a group presence is about. */
  gid?: string;
  /** A friend request is kept whole, whatever else the service puts in it. */
  [field: string]: unknown;
}

/** Fields every received message carries. `to` is the own id one to one, the group id in a group. */
export interface ImReceived {
  /** The service's id of the message. */
  id: string;
  from: string;
  to: string;
  type: 'chat' | 'groupchat';
  /** Milliseconds since the epoch, set by the service. */
  time: number;
  ext: Record<string, unknown>;
}

export interface ImTextMessage extends ImReceived {
  /** A `TextMessageHtml`, or plain text. */
  data: string;
}

export interface ImPictureMessage extends ImReceived {
  url: string;
  width?: number;
  height?: number;
  filename?: string;
}

export interface ImVideoMessage extends ImReceived {
  url: string;
  width?: number;
  height?: number;
  filename?: string;
}

export interface ImAudioMessage extends ImReceived {
  url: string;
  /** Whole seconds. */
  length: number;
  filename?: string;
}

export interface ImCmdMessage extends ImReceived {
  action: string;
}

/** The service accepted a message: `id` is the sender's message id, `mid` the service's. */
export interface ImReceipt {
  id: string;
  mid: string;
}

/** A message reached its receiver. */
export interface ImDelivery extends ImReceipt {
  /** The receiver. */
  to: string;
}

export interface ImOpened {
  user: string;
}

export interface ImClosed {
  /** "closed": `close` was called; "reconnect-failed": the link was lost and reconnection gave up. */
  reason: 'closed' | 'reconnect-failed';
}

export interface ImReconnect {
  /** 1 for the first attempt. */
  attempt: number;
  max: number;
}

/** Someone added the user to a group. */
export interface ImInvite {
  type: 'invite';
  from: string;
  to: string;
  /** The group id. */
  roomid: string;
}

/** One handler per IM event; every handler is optional. */
export interface ImListeners {
  onOpened?: (msg: ImOpened) => void;
  onClosed?: (msg: ImClosed) => void;
  onReconnect?: (msg: ImReconnect) => void;
  onTextMessage?: (msg: ImTextMessage) => void;
  onEmojiMessage?: (msg: ImTextMessage) => void;
  onPictureMessage?: (msg: ImPictureMessage) => void;
  onAudioMessage?: (msg: ImAudioMessage) => void;
  onVideoMessage?: (msg: ImVideoMessage) => void;
  onCmdMessage?: (msg: ImCmdMessage) => void;
  /** The roster items that changed. */
  onRoster?: (items: RosterItem[]) => void;
  onInviteMessage?: (msg: ImInvite) => void;
  onOnline?: () => void;
  onOffline?: () => void;
  onError?: (err: ImError) => void;
  onReceivedMessage?: (msg: ImReceipt) => void;
  onDeliveredMessage?: (msg: ImDelivery) => void;
  onReadMessage?: (msg: ImDelivery) => void;
  onPresence?: (p: ImPresence) => void;
}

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

export interface RegisterOptions {
  username: string;
  password: string;
  nickname: string;
  appKey: string;
  apiUrl: string;
  success?: (res: { data: { username: string; nickname: string } }) => void;
  error?: (err: ImError) => void;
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

export type MessageKind = 'txt' | 'img' | 'audio' | 'video' | 'cmd';

/** The `body` option of picture, video and voice messages. */
export interface FileBody {
  type: 'img' | 'video' | 'audio';
  url: string;
  size?: { width: number; height: number };
  filetype?: string;
  filename?: string;
  /** Whole seconds, voice only. */
  length?: number;
}

/** The options a sender sets on a message; which ones each kind uses is fixed by the chat formats. */
export interface MessageFields {
  /** The peer's user id, or the group id. */
  to: string;
  /** Text of a text message; label of a command message. */
  msg?: string;
  action?: string;
  ext?: Record<string, unknown>;
  body?: FileBody;
  from?: string;
  apiUrl?: string;
  roomType?: boolean;
  chatType?: string;
  /** The service accepted the message: the sender's id and the service's id. */
  success?: (id: string, serverMsgId: string) => void;
  fail?: (err: ImError) => void;
}

/** A message ready for `send`. */
export interface ImOutgoing {
  id: string;
  kind: MessageKind;
  type: 'chat' | 'groupchat';
  fields: MessageFields;
}

/** The message builder: `message(kind, id)`, then `set`, for a group `setGroup('groupchat')`, then `send(builder.body)`. */
export interface ImMessageBuilder {
  set(fields: MessageFields): void;
  setGroup(type: 'groupchat'): void;
  readonly body: ImOutgoing;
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

export interface ImConnection {
  /** REST base address of the IM service, as last opened (the IM setting `apiURL` before that). */
  readonly apiUrl: string;
  readonly context: ImContext;
  isOpened(): boolean;
  /** Sets the one handler set; later events reach these handlers. */
  listen(listeners: ImListeners): void;
  open(options: OpenOptions): void;
  /** Ends the connection; `onClosed` follows. */
  close(): void;
  setPresence(): void;
  /** Creates the IM account of a user. */
  registerUser(options: RegisterOptions): void;
  getRoster(options: Callbacks<RosterItem[]>): void;
  listRooms(options: Callbacks<RoomItem[]>): void;
  listGroupMember(
    options: { pageNum: number; pageSize: number; groupId: string } & Callbacks<{ data: GroupMemberEntry[] }>,
  ): void;
  getGroupInfo(options: { groupId: string } & Callbacks<{ data: GroupInfo[] }>): void;
  dissolveGroup(options: { groupId: string } & Callbacks<{ data: { groupid: string } }>): void;
  getUniqueId(): string;
  message(kind: MessageKind, id: string): ImMessageBuilder;
  send(body: ImOutgoing): void;
  /** Sends a friend request. Nothing is reported back. */
  subscribe(options: PresenceOptions): void;
  /** Accepts a friend request. */
  subscribed(options: PresenceOptions): void;
  /** Refuses a friend request, or tells a former friend. */
  unsubscribed(options: PresenceOptions): void;
  /** Removes the contact from both rosters. */
  removeRoster(options: { to: string } & Callbacks<{ data: { to: string } }>): void;
  createGroupNew(options: { data: CreateGroupData } & Callbacks<{ data: { groupid: string } }>): void;
  /** Adds users to a group; an error's `data` carries `error_description`. */
  addGroupMembers(
    options: { list: string[]; roomId: string } & Callbacks<{
      data: { groupid: string; newmembers: string[] };
    }>,
  ): void;
  /** Joins a public group; error type 17 when already a member. */
  joinGroup(options: { groupId: string; message?: string } & Callbacks<{ data: { groupid: string } }>): void;
}

/** Every event an IM connection reports, in the order of the listener set. */
export const IM_LISTENER_NAMES: ReadonlyArray<keyof ImListeners> = [
  'onOpened',
  'onClosed',
  'onReconnect',
  'onTextMessage',
  'onEmojiMessage',
  'onPictureMessage',
  'onAudioMessage',
  'onVideoMessage',
  'onCmdMessage',
  'onRoster',
  'onInviteMessage',
  'onOnline',
  'onOffline',
  'onError',
  'onReceivedMessage',
  'onDeliveredMessage',
  'onReadMessage',
  'onPresence',
];
