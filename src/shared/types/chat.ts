import type { ImMessage } from '@/services/im/types';

import type { StoredUserInfo } from './records';

/** The IM message of a history entry is the IM service's own record. */
export type { ImMessage };

export type ChatKind = 'text' | 'img' | 'voice' | 'video' | 'cmd';

/** One entry of a conversation's history. */
export interface ChatEntry {
  msg: ImMessage;
  /** Absent for an emoji message. */
  type?: ChatKind;
  /** Local date and time when stored: the date, a blank, the time of day. */
  time: string;
  userInfo: Partial<StoredUserInfo> & { id: string };
  /** An own card that the IM service has not accepted yet; a tap sends it again. */
  unsent?: true;
}

/** A pending friend request as the IM presence delivered it. */
export interface FriendRequest {
  from: string;
  status?: string;
  type: 'subscribe';
  [field: string]: unknown;
}
