/** The five message kinds as a chat sets them on the IM client's message builder. */
import type { ImConnection, ImError, ImOutgoing, MessageFields, MessageKind } from '@/services/im/types';

import { CARD_LABELS, type CmdAction } from './cards';
import type { TextMessageHtml } from './textHtml';

/** One-to-one or group. */
export type ChatForm = 'single' | 'group';

/** Where a message goes: the peer's user id one to one, the group id in a group. */
export interface ChatTarget {
  form: ChatForm;
  id: string;
}

/** The builder's `success` and `fail`; the outcome of `send` reports the same. */
export interface SendCallbacks {
  success?: (id: string, serverMsgId: string) => void;
  fail?: (err: ImError) => void;
}

/** A message's kind and options, ready to be put on a builder by `composeMessage`. */
export interface OutgoingMessage {
  kind: MessageKind;
  /** Marked "groupchat" on the builder. */
  group: boolean;
  fields: MessageFields;
}

/** A picture or video as uploaded. */
export interface UploadedMedia {
  /** The own user id. */
  from: string;
  /** The IM service's REST base address (the IM setting `apiURL`). */
  apiUrl: string;
  /** The uploaded file's address. */
  url: string;
  /** The upload key. */
  filename: string;
  width: number;
  height: number;
}

/** A voice clip as uploaded. */
export interface UploadedVoice {
  from: string;
  url: string;
  /** The recording's local file path. */
  filename: string;
  /** Whole seconds. */
  length: number;
}

const callbacks = (cb: SendCallbacks): Pick<MessageFields, 'success' | 'fail'> => ({
  ...(cb.success ? { success: cb.success } : {}),
  ...(cb.fail ? { fail: cb.fail } : {}),
});

const outgoing = (kind: MessageKind, target: ChatTarget, fields: MessageFields): OutgoingMessage => ({
  kind,
  group: target.form === 'group',
  fields,
});

/** A "txt" message carrying a `TextMessageHtml`. */
export function textMessage(
  target: ChatTarget,
  html: TextMessageHtml,
  cb: SendCallbacks = {},
): OutgoingMessage {
  return outgoing('txt', target, { msg: html, to: target.id, roomType: false, ext: {}, ...callbacks(cb) });
}

function mediaMessage(
  kind: 'img' | 'video',
  target: ChatTarget,
  media: UploadedMedia,
  cb: SendCallbacks,
): OutgoingMessage {
  return outgoing(kind, target, {
    apiUrl: media.apiUrl,
    body: {
      type: kind,
      size: { width: media.width, height: media.height },
      url: media.url,
      filetype: kind,
      filename: media.filename,
    },
    from: media.from,
    to: target.id,
    roomType: false,
    chatType: 'chatRoom',
    ...callbacks(cb),
  });
}

/** An "img" message of an uploaded picture. */
export function pictureMessage(
  target: ChatTarget,
  media: UploadedMedia,
  cb: SendCallbacks = {},
): OutgoingMessage {
  return mediaMessage('img', target, media, cb);
}

/** A "video" message of an uploaded video; its size is what the video picker reported. */
export function videoMessage(
  target: ChatTarget,
  media: UploadedMedia,
  cb: SendCallbacks = {},
): OutgoingMessage {
  return mediaMessage('video', target, media, cb);
}

/** An "audio" message of an uploaded voice clip. */
export function audioMessage(
  target: ChatTarget,
  voice: UploadedVoice,
  cb: SendCallbacks = {},
): OutgoingMessage {
  return outgoing('audio', target, {
    apiUrl: 'audio',
    body: { type: 'audio', url: voice.url, filetype: '', filename: voice.filename, length: voice.length },
    from: voice.from,
    to: target.id,
    roomType: false,
    chatType: 'chatRoom',
    ...callbacks(cb),
  });
}

/** A "cmd" message carrying an app card; the label is the action's. */
export function cmdMessage(
  target: ChatTarget,
  action: CmdAction,
  ext: Record<string, unknown>,
  cb: SendCallbacks = {},
): OutgoingMessage {
  const fields: MessageFields = { msg: CARD_LABELS[action], to: target.id, action, roomType: false, ext };
  // The circle share is sent without `roomType`; its own entry keeps it.
  if (action === 'round') delete fields.roomType;
  if (target.form === 'group') fields.chatType = 'chatRoom';
  return outgoing('cmd', target, { ...fields, ...callbacks(cb) });
}

/** Puts a message on a fresh builder of the connection, with a fresh id: the body to hand to `send`. */
export function composeMessage(
  im: Pick<ImConnection, 'getUniqueId' | 'message'>,
  message: OutgoingMessage,
): ImOutgoing {
  const builder = im.message(message.kind, im.getUniqueId());
  builder.set(message.fields);
  if (message.group) builder.setGroup('groupchat');
  return builder.body;
}
