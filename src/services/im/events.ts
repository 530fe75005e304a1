/** The events an IM connection reports, and the errors it reports through them and through its operations. */
import type {
  ImAudioMessage,
  ImCmdMessage,
  ImDelivery,
  ImPictureMessage,
  ImReceipt,
  ImReceived,
  ImTextMessage,
  ImVideoMessage,
} from './messages';
import type { RosterItem } from './operations';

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

/** Every IM event with the payload its handler receives; `undefined` for an event that carries none. */
export interface ImEvents {
  onOpened: ImOpened;
  onClosed: ImClosed;
  onReconnect: ImReconnect;
  onTextMessage: ImTextMessage;
  onEmojiMessage: ImTextMessage;
  onPictureMessage: ImPictureMessage;
  onAudioMessage: ImAudioMessage;
  onVideoMessage: ImVideoMessage;
  onCmdMessage: ImCmdMessage;
  /** The roster items that changed. */
  onRoster: RosterItem[];
  onInviteMessage: ImInvite;
  onOnline: undefined;
  onOffline: undefined;
  onError: ImError;
  onReceivedMessage: ImReceipt;
  onDeliveredMessage: ImDelivery;
  onReadMessage: ImDelivery;
  onPresence: ImPresence;
}

/** The name of an IM event, which is also its handler's name in the listener set. */
export type ImEventName = keyof ImEvents;

/** The events that deliver a received message. */
export type ImMessageEventName = {
  [K in ImEventName]: ImEvents[K] extends ImReceived ? K : never;
}[ImEventName];

/** The handler of one IM event. */
export type ImListener<K extends ImEventName> = ImEvents[K] extends undefined
  ? () => void
  : (msg: ImEvents[K]) => void;

/** One handler per IM event; every handler is optional. */
export type ImListeners = { [K in ImEventName]?: ImListener<K> };

// A record, so that a new event in the map cannot be left out of the list.
const LISTENER_ORDER: Record<ImEventName, true> = {
  onOpened: true,
  onClosed: true,
  onReconnect: true,
  onTextMessage: true,
  onEmojiMessage: true,
  onPictureMessage: true,
  onAudioMessage: true,
  onVideoMessage: true,
  onCmdMessage: true,
  onRoster: true,
  onInviteMessage: true,
  onOnline: true,
  onOffline: true,
  onError: true,
  onReceivedMessage: true,
  onDeliveredMessage: true,
  onReadMessage: true,
  onPresence: true,
};

/** Every event an IM connection reports, in the order of the listener set. */
export const IM_LISTENER_NAMES: ReadonlyArray<ImEventName> = Object.keys(LISTENER_ORDER) as ImEventName[];
