/** The app's one IM connection: the operations the app calls and the events it reports. */

export interface ImError {
  /** 8: the account signed in on another device. Other numbers are the client's own. */
  type: number;
  message?: string;
  data?: unknown;
}

export interface ImPresence {
  type: string;
  from: string;
  to?: string;
  status?: string;
  [field: string]: unknown;
}

/** One handler per IM event; every handler is optional. */
export interface ImListeners {
  onOpened?: (msg: unknown) => void;
  onClosed?: (msg: unknown) => void;
  onReconnect?: (msg: unknown) => void;
  onTextMessage?: (msg: ImReceived) => void;
  onEmojiMessage?: (msg: ImReceived) => void;
  onPictureMessage?: (msg: ImReceived) => void;
  onAudioMessage?: (msg: ImReceived) => void;
  onVideoMessage?: (msg: ImReceived) => void;
  onCmdMessage?: (msg: ImReceived) => void;
  onRoster?: (msg: unknown) => void;
  onInviteMessage?: (msg: unknown) => void;
  onOnline?: () => void;
  onOffline?: () => void;
  onError?: (err: ImError) => void;
  onReceivedMessage?: (msg: unknown) => void;
  onDeliveredMessage?: (msg: unknown) => void;
  onReadMessage?: (msg: unknown) => void;
  onPresence?: (p: ImPresence) => void;
}

/** A message as delivered: service id, sender, receiver, "chat"/"groupchat" and the fields of its kind. */
export interface ImReceived {
  id: string;
  from: string;
  to: string;
  type: 'chat' | 'groupchat' | string;
  /** Milliseconds since epoch, set by the service. */
  time?: number;
  [field: string]: unknown;
}

export interface OpenOptions {
  apiUrl: string;
  user: string;
  pwd: string;
  appKey: string;
  success?: (token: { access_token: string }) => void;
  error?: (err: ImError) => void;
}

export interface RegisterOptions {
  username: string;
  password: string;
  nickname: string;
  appKey: string;
  apiUrl: string;
  success?: (res: unknown) => void;
  error?: (err: ImError) => void;
}

export interface RosterItem {
  name: string;
  subscription: 'both' | 'to' | 'from' | 'none' | string;
}

export interface RoomItem {
  roomId: string;
  name: string;
}

export type GroupMemberEntry = { owner: string } | { member: string };

export interface GroupInfo {
  id: string;
  name: string;
  owner: string;
  description?: string;
  members?: number;
}

interface Callbacks<T> {
  success?: (res: T) => void;
  error?: (err: ImError) => void;
}

export type MessageKind = 'txt' | 'img' | 'audio' | 'video' | 'cmd';

/** Fields a built message carries; the chat formats define those of each kind. */
export interface MessageFields {
  to: string;
  msg?: string;
  action?: string;
  ext?: Record<string, unknown>;
  roomType?: boolean;
  chatType?: string;
  success?: (id: string, serverMsgId: string) => void;
  fail?: (err: ImError) => void;
  [field: string]: unknown;
}

/** The message builder: `new conn.Message(kind, id)`-style, then `set`, optionally `setGroup`, then `send(body)`. */
export interface ImMessageBuilder {
  set(fields: MessageFields): void;
  setGroup(type: 'groupchat'): void;
  readonly body: ImOutgoing;
}

export interface ImOutgoing {
  id: string;
  kind: MessageKind;
  type: 'chat' | 'groupchat';
  fields: MessageFields;
}

export interface ImContext {
  orgName: string;
  appName: string;
  /** The IM access token of the open connection; empty while closed. */
  accessToken: string;
}

export interface ImConnection {
  /** REST base address of the IM service. */
  readonly apiUrl: string;
  readonly context: ImContext;
  isOpened(): boolean;
  listen(listeners: ImListeners): void;
  open(options: OpenOptions): void;
  close(): void;
  setPresence(): void;
  registerUser(options: RegisterOptions): void;
  getRoster(options: Callbacks<RosterItem[]>): void;
  listRooms(options: Callbacks<RoomItem[]>): void;
  listGroupMember(
    options: { pageNum: number; pageSize: number; groupId: string } & Callbacks<{
      data: GroupMemberEntry[];
    }>,
  ): void;
  getGroupInfo(options: { groupId: string } & Callbacks<{ data: GroupInfo[] }>): void;
  dissolveGroup(options: { groupId: string } & Callbacks<unknown>): void;
  getUniqueId(): string;
  message(kind: MessageKind, id: string): ImMessageBuilder;
  send(body: ImOutgoing): void;
  /** Friend request. */
  subscribe(options: { to: string; message?: string }): void;
  /** Accepts a friend request. */
  subscribed(options: { to: string; message?: string }): void;
  /** Refuses a friend request. */
  unsubscribed(options: { to: string; message?: string }): void;
  removeRoster(options: { to: string } & Callbacks<unknown>): void;
  createGroupNew(
    options: {
      data: { groupname: string; desc?: string; members: string[]; public?: boolean; approval?: boolean; allowinvites?: boolean };
    } & Callbacks<{ data: { groupid: string } }>,
  ): void;
  addGroupMembers(options: { list: string[]; roomId: string } & Callbacks<unknown>): void;
  joinGroup(options: { groupId: string; message?: string } & Callbacks<unknown>): void;
}
