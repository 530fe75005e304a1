/**
 * The JSON frames the IM connection and the IM service exchange over one WebSocket.
 *
 * Client → service: `{ op, rid?, args? }`. A frame with `rid` is answered by one `reply` with the same `rid`;
 * the first frame on a socket must be `open`. Service → client: `reply` frames and `event` frames. An event
 * with `seq` is kept by the service until the client answers `{ op: 'ack', seq }`, so nothing is lost on a
 * dropped link; it may come again after a reconnection, and the client drops a `seq` it has seen.
 */
import type { ImError, ImPresence, MessageKind, RosterItem } from './types';

export type RequestOp =
  | 'open'
  | 'send'
  | 'getRoster'
  | 'listRooms'
  | 'listGroupMember'
  | 'getGroupInfo'
  | 'dissolveGroup'
  | 'removeRoster'
  | 'createGroup'
  | 'addGroupMembers'
  | 'joinGroup';

/** Sent without `rid`: nothing comes back. */
export type NoticeOp = 'presence' | 'subscribe' | 'subscribed' | 'unsubscribed';

export interface RequestFrame {
  op: RequestOp | NoticeOp;
  rid?: number;
  args?: Record<string, unknown>;
}

export interface AckFrame {
  op: 'ack';
  seq: number;
}

export type ClientFrame = RequestFrame | AckFrame;

export interface OpenArgs {
  user: string;
  pwd: string;
  appKey: string;
}

export interface OpenReply {
  user: string;
  access_token: string;
  /** Seconds the access token stays valid unless the connection ends first. */
  expires_in: number;
}

/** A message as the client hands it over. */
export interface WireOutgoing {
  /** The sender's message id (from `getUniqueId`). */
  id: string;
  kind: MessageKind;
  type: 'chat' | 'groupchat';
  to: string;
  /** Text of "txt", label of "cmd". */
  text?: string;
  action?: string;
  url?: string;
  width?: number;
  height?: number;
  length?: number;
  filename?: string;
  filetype?: string;
  ext: Record<string, unknown>;
}

/** A message as the service delivers it: its own id and time, the sender from the signed-in account. */
export interface WireMessage extends Omit<WireOutgoing, 'id'> {
  id: string;
  /** The sender's message id. */
  mid: string;
  from: string;
  time: number;
}

export interface SendReply {
  id: string;
  time: number;
}

export interface ReplyFrame {
  op: 'reply';
  rid: number;
  ok: boolean;
  data?: unknown;
  error?: ImError;
}

export type EventName = 'message' | 'presence' | 'roster' | 'invite' | 'delivered' | 'read' | 'error';

export interface EventFrame {
  op: 'event';
  event: EventName;
  seq?: number;
  data: unknown;
}

export type ServiceFrame = ReplyFrame | EventFrame;

export type { ImPresence, RosterItem };
