/*
 * Holds the request rules for friends and user search: each handler checks the fields, calls a
 * store and turns the outcome into a reply. The stores report a missing friendship as false or
 * null, and the handlers decide whether that is a refusal or an empty answer.
 */
import type { PathHandler, PathHandlers } from '../family';
import type { ImRecords } from '../im/store';
import { ok, refuse } from '../replies';
import type { SandboxContext } from '../types';
import type { UserStore } from '../users/store';
import type { FriendStore } from './store';
import { FRIEND_TEXTS } from './texts';

export interface ContactsDeps {
  ctx: SandboxContext;
  users: UserStore;
  friends: FriendStore;
  im: ImRecords;
}

/**
 * Builds the handler for one hide flag; the two paths differ only in the side, which picks the
 * column to update.
 */
const hideSetter =
  (side: 'me' | 'ta'): PathHandler<'friends/setHideMeDynamic' | 'friends/setHideTaDynamic', ContactsDeps> =>
  ({ fields, userId }, { friends }) => {
    if (fields.status !== '0' && fields.status !== '1') return refuse(FRIEND_TEXTS.hideStatus);
    // The update counts matched rows, not changed values, so sending '1' twice succeeds both times
    // and only a missing friendship is refused.
    if (!fields.friendId || !friends.setHidden(userId, fields.friendId, side, fields.status === '1'))
      return refuse(FRIEND_TEXTS.notFriend);
    return ok();
  };

/** Friends at the backend and the user search. The acting user always comes from the token. */
export const contactPaths: PathHandlers<ContactsDeps> = {
  // Nobody is offered to befriend themself.
  'users/user/selLikeName': ({ fields, userId }, { friends }) =>
    ok(friends.search(fields.name ?? '', userId)),

  'friends/getFriends': ({ userId }, { friends }) => ok(friends.list(userId)),

  'friends/getFriendInfo': ({ fields, userId }, { friends }) =>
    ok(fields.friendId ? friends.info(userId, fields.friendId) : null),

  'friends/addFriends': ({ fields, userId }, { ctx, users, friends, im }) => {
    const requester = fields.friendid ?? '';
    // Must come before the lookup: one's own id belongs to a real user and would otherwise end in
    // the refusal about a missing request.
    if (requester === userId) return refuse(FRIEND_TEXTS.self);
    if (!requester || !users.findUserById(requester)) return refuse(FRIEND_TEXTS.userMissing);
    // Only a request the requester really sent, still unanswered, makes a friendship.
    if (!im.hasWaitingFriendRequest(requester, userId)) return refuse(FRIEND_TEXTS.noRequest);
    friends.befriend(userId, requester, Date.now());
    ctx.log(`friends: ${userId} accepted ${requester}`);
    return ok();
  },

  'friends/deleteFriend': ({ fields, userId }, { ctx, friends }) => {
    const friend = fields.friendid ?? '';
    if (!friend) return refuse(FRIEND_TEXTS.userMissing);
    // Ending a friendship that is already gone changes nothing and is no fault.
    friends.end(userId, friend);
    ctx.log(`friends: ${userId} ended the friendship with ${friend}`);
    return ok();
  },

  'friends/setFriendRemarks': ({ fields, userId }, { friends }) => {
    // Only the check trims. A remark such as ' x ' is stored with its blanks, while '   ' is
    // refused.
    const remarks = fields.remarks ?? '';
    if (remarks.trim() === '') return refuse(FRIEND_TEXTS.remarkEmpty);
    if (!fields.friendId || !friends.setRemarks(userId, fields.friendId, remarks)) {
      return refuse(FRIEND_TEXTS.notFriend);
    }
    return ok();
  },

  'friends/setHideMeDynamic': hideSetter('me'),
  'friends/setHideTaDynamic': hideSetter('ta'),
};
