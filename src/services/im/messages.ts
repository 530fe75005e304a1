/** IM messages: as the service delivers them, as a chat history keeps them, and as the app sends them. */
import type { ImError } from './events';

/**
 * An IM message as a chat history keeps it under `msg`: a received one as the service delivered it, an own one
 * as its sender stored it. Histories are read back as stored, so only `from` and `to` are sure.
 */
export interface ImMessage {
  id?: string;
  from: string;
  to: string;
  /** "chat" or "groupchat"; may be missing. */
  type?: string;
  [field: string]: unknown;
}

/** Fields every received message carries. `to` is the own id one to one, the group id in a group. */
export interface ImReceived extends ImMessage {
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

/** A received message of any kind. */
export type ImReceivedMessage =
  ImTextMessage | ImPictureMessage | ImVideoMessage | ImAudioMessage | ImCmdMessage;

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
