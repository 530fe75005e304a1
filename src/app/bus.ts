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
import type { StoredUserInfo } from '@/shared/types/records';

/** The form of every IM event but `onRefreshStorage`: the IM event under `msg`. */
export interface ImEventPayload<T = unknown> {
  msg: T;
}

/** `onOnline` and `onOffline` carry an empty `msg`. */
export type EmptyMsg = Record<string, never>;

/** Events of the IM service, raised by the IM relay and the history store. */
export type ImEvents = {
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
};

/** An article was posted, from the home editors or into a circle. */
export interface ArticlePosted {
  articleId?: string;
  /** The circle it was posted in; none for the home feed. */
  circleId?: string;
}

/** A trend was posted, into a circle when `circleId` is set. */
export interface TrendPosted {
  trendId?: string;
  circleId?: string;
}

/** A trend of the user was deleted. */
export interface TrendDeleted {
  trendId: string;
  circleId?: string;
}

/** The user joined a circle, or created one (`created`). */
export interface CircleJoined {
  circleId?: string;
  created: boolean;
}

/** The user's own profile changed; `user` is the record as now cached. */
export interface ProfileChanged {
  user: StoredUserInfo;
}

/** Events of the app itself: the screen that made a change tells the screens that show it. */
export type OwnAppEvents = {
  articlePosted: ArticlePosted;
  trendPosted: TrendPosted;
  trendDeleted: TrendDeleted;
  circleJoined: CircleJoined;
  profileChanged: ProfileChanged;
};

/** Everything the one bus carries; screens hear it through `useAppEvent`. */
export type AppEvents = ImEvents & OwnAppEvents;

export type AppEventName = keyof AppEvents;

export type AppBus = Emitter<AppEvents>;

export function createBus(): AppBus {
  return mitt<AppEvents>();
}
