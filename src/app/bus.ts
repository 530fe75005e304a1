import mitt, { type Emitter } from 'mitt';

import type {
  ImAudioMessage,
  ImClosed,
  ImCmdMessage,
  ImDelivery,
  ImError,
  ImInvite,
  ImOpened,
  ImPictureMessage,
  ImPresence,
  ImReceipt,
  ImTextMessage,
  ImVideoMessage,
  RosterItem,
} from '@/services/im/types';
import type { ChatEntry, FriendRequest } from '@/shared/types/chat';

/** The form of every app-wide event but `onRefreshStorage`: the IM event under `msg`. */
export interface ImEventPayload<T = unknown> {
  msg: T;
}

/** `onOnline` and `onOffline` carry an empty `msg`. */
export type EmptyMsg = Record<string, never>;

export type AppEvents = {
  onOpened: ImEventPayload<ImOpened>;
  onClosed: ImEventPayload<ImClosed>;
  onTextMessage: ImEventPayload<ImTextMessage>;
  onEmojiMessage: ImEventPayload<ImTextMessage>;
  onPictureMessage: ImEventPayload<ImPictureMessage>;
  onAudioMessage: ImEventPayload<ImAudioMessage>;
  onVideoMessage: ImEventPayload<ImVideoMessage>;
  onCmdMessage: ImEventPayload<ImCmdMessage>;
  /** The stored entry itself. */
  onRefreshStorage: ChatEntry;
  subscribe: ImEventPayload<FriendRequest>;
  onRoster: ImEventPayload<RosterItem[]>;
  onInviteMessage: ImEventPayload<ImInvite>;
  onOnline: ImEventPayload<EmptyMsg>;
  onOffline: ImEventPayload<EmptyMsg>;
  onError: ImEventPayload<ImError>;
  onReceivedMessage: ImEventPayload<ImReceipt>;
  onDeliveredMessage: ImEventPayload<ImDelivery>;
  onReadMessage: ImEventPayload<ImDelivery>;
  unavailable: ImEventPayload<ImPresence>;
  deleteGroupChat: ImEventPayload<ImPresence>;
  leaveGroup: ImEventPayload<ImPresence>;
  removedFromGroup: ImEventPayload<ImPresence>;
  /** The signed-in user deleted their trend: lists that hold it drop it. */
  trendDeleted: { id: string };
};

export type AppEventName = keyof AppEvents;

export type AppBus = Emitter<AppEvents>;

export function createBus(): AppBus {
  return mitt<AppEvents>();
}
