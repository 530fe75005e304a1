import { endpoint, id, ownUserId, reply, sent, text, wholeNumber } from './endpoint';
import type { PublicUserRecord } from './users';

/** One friend of the signed-in user, flat and nested, as the backend's friend list gives it. */
export interface FriendEntry {
  /** The friend's user id, also the friend's IM user name. */
  id: string;
  name: string | null;
  headimg: string | null;
  number: string;
  /** The friend's public record. */
  user: PublicUserRecord;
  /** The signed-in user's remark for this friend; null or empty when none. */
  remarks: string | null;
  /** "1": the signed-in user's trends are hidden from this friend. */
  hideMeDynamic: string;
  /** "1": this friend's trends are hidden from the signed-in user. */
  hideTaDynamic: string;
}

/** The longest remark the editor takes. */
export const REMARK_MAX_LENGTH = 10;

export const contactEndpoints = {
  /** Users whose nickname contains the text or whose phone number is exactly it; public fields only. */
  'users/user/selLikeName': endpoint({
    access: 'signedIn',
    fields: { userId: sent(ownUserId()), name: sent(text(50)) },
    data: reply<PublicUserRecord[]>(),
  }),
  /** The signed-in user's friends, in the order they became friends. */
  'friends/getFriends': endpoint({
    access: 'signedIn',
    fields: { userId: sent(ownUserId()) },
    data: reply<FriendEntry[]>(),
  }),
  /** The friend entry of one user when the two are friends; no data otherwise. */
  'friends/getFriendInfo': endpoint({
    access: 'signedIn',
    fields: { userId: sent(ownUserId()), friendId: sent(id()) },
    data: reply<FriendEntry | null>(),
  }),
  /** Accepts the waiting friend request of `friendid`: both become friends. */
  'friends/addFriends': endpoint({
    access: 'signedIn',
    fields: { userId: sent(ownUserId()), friendid: sent(id()) },
    data: reply<null>(),
  }),
  /** Ends the friendship with `friendid` for both users. */
  'friends/deleteFriend': endpoint({
    access: 'signedIn',
    fields: { userId: sent(ownUserId()), friendid: sent(id()) },
    data: reply<null>(),
  }),
  /** Sets the signed-in user's remark for a friend. */
  'friends/setFriendRemarks': endpoint({
    access: 'signedIn',
    fields: { userId: sent(ownUserId()), friendId: sent(id()), remarks: sent(text(REMARK_MAX_LENGTH)) },
    data: reply<null>(),
  }),
  /** Hides (`status` 1) or shows (0) the signed-in user's trends from a friend. */
  'friends/setHideMeDynamic': endpoint({
    access: 'signedIn',
    fields: { userId: sent(ownUserId()), friendId: sent(id()), status: sent(wholeNumber()) },
    data: reply<null>(),
  }),
  /** Hides (`status` 1) or shows (0) a friend's trends from the signed-in user. */
  'friends/setHideTaDynamic': endpoint({
    access: 'signedIn',
    fields: { userId: sent(ownUserId()), friendId: sent(id()), status: sent(wholeNumber()) },
    data: reply<null>(),
  }),
} as const;
