import type { BackendReply, CallOptions, RequestBackend } from '@/services/http/backend';

/** Users whose nickname contains the text or whose phone number is the text. */
export function selLikeName(
  rb: RequestBackend,
  userId: string,
  name: string,
): BackendReply<'users/user/selLikeName'> {
  return rb({ path: 'users/user/selLikeName', fields: { userId, name } });
}

/** The signed-in user's friends. */
export function getFriends(rb: RequestBackend, userId: string): BackendReply<'friends/getFriends'> {
  return rb({ path: 'friends/getFriends', fields: { userId } });
}

/** The friend entry of one user; no data when the two are not friends. */
export function getFriendInfo(
  rb: RequestBackend,
  userId: string,
  friendId: string,
): BackendReply<'friends/getFriendInfo'> {
  return rb({ path: 'friends/getFriendInfo', fields: { userId, friendId } });
}

/** Accepts the waiting request of `friendid`. */
export function addFriends(
  rb: RequestBackend,
  userId: string,
  friendid: string,
): BackendReply<'friends/addFriends'> {
  return rb({ path: 'friends/addFriends', fields: { userId, friendid } });
}

/** Ends the friendship with `friendid`. */
export function deleteFriend(
  rb: RequestBackend,
  userId: string,
  friendid: string,
): BackendReply<'friends/deleteFriend'> {
  return rb({ path: 'friends/deleteFriend', fields: { userId, friendid } });
}

/** Sets the remark of a friend. */
export function setFriendRemarks(
  rb: RequestBackend,
  fields: { userId: string; friendId: string; remarks: string },
): BackendReply<'friends/setFriendRemarks'> {
  return rb({ path: 'friends/setFriendRemarks', fields });
}

/** The users whom the signed-in user follows. */
export function selectFollow(
  rb: RequestBackend,
  userId: string,
  options: Pick<CallOptions<unknown>, 'toastRefusal'> = {},
): BackendReply<'userFollow/selectFollow'> {
  return rb({ path: 'userFollow/selectFollow', fields: { userId }, ...options });
}

/** Stops following `cancelid`. */
export function cancelFollow(
  rb: RequestBackend,
  userId: string,
  cancelid: string,
): BackendReply<'userFollow/cancelfollow'> {
  return rb({ path: 'userFollow/cancelfollow', fields: { userId, cancelid } });
}

/** Hides (1) or shows (0) the own trends from a friend, or the friend's from the own feed. */
export function setHidden(
  rb: RequestBackend,
  side: 'me' | 'ta',
  fields: { userId: string; friendId: string; status: 0 | 1 },
): BackendReply<'friends/setHideMeDynamic'> {
  return rb({ path: side === 'me' ? 'friends/setHideMeDynamic' : 'friends/setHideTaDynamic', fields });
}

/** One user's record: the own one for the own id, the public fields for anyone else. */
export function selectUser(rb: RequestBackend, userId: string): BackendReply<'users/user/selectbyuserid'> {
  return rb({ path: 'users/user/selectbyuserid', fields: { userId } });
}

/** Starts following `followid`. */
export function follow(
  rb: RequestBackend,
  userId: string,
  followid: string,
): BackendReply<'userFollow/follow'> {
  return rb({ path: 'userFollow/follow', fields: { userId, followid } });
}

/** The first page of one user's trends. */
export function selectDynamic(
  rb: RequestBackend,
  userId: string,
  countPerPage: number,
): BackendReply<'dynamic/selectDynamic'> {
  return rb({ path: 'dynamic/selectDynamic', fields: { userId, pageNo: 1, countPerPage } });
}

/** The circles a user belongs to, with the reader's membership. */
export function selectCirclesByUser(
  rb: RequestBackend,
  userId: string,
): BackendReply<'circle/selectCirclesByUser'> {
  return rb({ path: 'circle/selectCirclesByUser', fields: { userId } });
}

/** A user's trade posts ("交易") or every published post ("发布"). */
export function userPosts(
  rb: RequestBackend,
  which: 'trades' | 'published',
  userId: string,
): BackendReply<'article/selectALlByUserId'> {
  const path = which === 'trades' ? 'article/selectALlByUserId' : 'article/selectALlPublibByUserId';
  return rb({ path, fields: { userId } });
}
