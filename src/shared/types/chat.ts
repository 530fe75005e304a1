import type { StoredUserInfo } from './records';

/** An IM message as the IM service delivers it; the fields of each kind travel alongside. */
export interface ImMessage {
  id?: string;
  from: string;
  to: string;
  /** "chat" or "groupchat"; may be missing. */
  type?: string;
  [field: string]: unknown;
}

export type ChatKind = 'text' | 'img' | 'voice' | 'video' | 'cmd';

/** One entry of a conversation's history. */
export interface ChatEntry {
  msg: ImMessage;
  /** Absent for an emoji message. */
  type?: ChatKind;
  /** Local date and time when stored: the date, a blank, the time of day. */
  time: string;
  userInfo: Partial<StoredUserInfo> & { id: string };
}

/** A pending friend request as the IM presence delivered it. */
export interface FriendRequest {
  from: string;
  status?: string;
  type: 'subscribe';
  [field: string]: unknown;
}
