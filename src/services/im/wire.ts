/** Conversion between the app's IM records and the JSON frames of `protocol.ts`. */
import type { ImError, ImEventName, ImEvents, ImPresence } from './events';
import type { ImOutgoing, ImReceived } from './messages';
import type { RosterItem } from './operations';
import type { EventFrame, WireMessage, WireOutgoing } from './protocol';

/** One IM event with its payload, as a listener receives it. */
export type ImEventOf = { [K in ImEventName]: { name: K; payload: ImEvents[K] } }[ImEventName];

/** A message handed to `send`, in the form the service takes. */
export function toWire(body: ImOutgoing): WireOutgoing {
  const f = body.fields;
  const wire: WireOutgoing = { id: body.id, kind: body.kind, type: body.type, to: f.to, ext: f.ext ?? {} };
  if (f.msg !== undefined) wire.text = f.msg;
  if (body.kind === 'cmd') wire.action = f.action;
  const file = f.body;
  if (file && (body.kind === 'img' || body.kind === 'video' || body.kind === 'audio')) {
    wire.url = file.url;
    if (file.size) {
      wire.width = file.size.width;
      wire.height = file.size.height;
    }
    if (file.length !== undefined) wire.length = file.length;
    if (file.filename !== undefined) wire.filename = file.filename;
    if (file.filetype !== undefined) wire.filetype = file.filetype;
  }
  return wire;
}

/** A delivered message in the form the listeners get: the fields of its kind under the names the chats read. */
export function fromWire(m: WireMessage): ImEventOf | null {
  const base: ImReceived = { id: m.id, from: m.from, to: m.to, type: m.type, time: m.time, ext: m.ext ?? {} };
  const file = { url: m.url ?? '', width: m.width, height: m.height, filename: m.filename };
  switch (m.kind) {
    case 'txt':
      return { name: 'onTextMessage', payload: { ...base, data: m.text ?? '' } };
    case 'img':
      return { name: 'onPictureMessage', payload: { ...base, ...file } };
    case 'video':
      return { name: 'onVideoMessage', payload: { ...base, ...file } };
    case 'audio':
      return {
        name: 'onAudioMessage',
        payload: { ...base, url: m.url ?? '', length: m.length ?? 0, filename: m.filename },
      };
    case 'cmd':
      return { name: 'onCmdMessage', payload: { ...base, action: m.action ?? '' } };
    default:
      return null;
  }
}

/** The listener event an event frame stands for; null for a frame the app has no event for. */
export function eventOfFrame(frame: EventFrame): ImEventOf | null {
  switch (frame.event) {
    case 'message':
      return fromWire(frame.data as WireMessage);
    case 'presence':
      return { name: 'onPresence', payload: frame.data as ImPresence };
    case 'roster':
      return { name: 'onRoster', payload: (frame.data as { items: RosterItem[] }).items };
    case 'invite':
      return { name: 'onInviteMessage', payload: frame.data as ImEvents['onInviteMessage'] };
    case 'delivered':
      return { name: 'onDeliveredMessage', payload: frame.data as ImEvents['onDeliveredMessage'] };
    case 'read':
      return { name: 'onReadMessage', payload: frame.data as ImEvents['onReadMessage'] };
    case 'error':
      return { name: 'onError', payload: frame.data as ImError };
    default:
      return null;
  }
}
