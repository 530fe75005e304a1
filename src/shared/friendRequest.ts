// A friend request by the app's convention: the request goes out through the IM client first, then the
// roster tells whether the user is a friend already. No backend request is made.
import type { ImConnection, RosterItem } from '@/services/im/operations';

export const FRIEND_REQUEST_TEXTS = {
  alreadyFriend: '已经是你的好友',
  requestSent: '已经发出好友申请',
} as const;

/** The text of the return request that completes an accepted friendship; receivers never keep it as a request. */
export const RETURN_REQUEST_STATUS = '[resp:true]';

/** A typed request text as it goes out: the reserved return text would be dropped by the receiver, so it goes empty. */
export const requestText = (text: string): string => (text.trim() === RETURN_REQUEST_STATUS ? '' : text);

/** How a request ended: the user is a friend already, it went out, or the roster could not be read. */
export type FriendRequestResult = 'friend' | 'sent' | 'unknown';

/** Roster items of mutual friends. */
export const mutualFriends = (roster: readonly RosterItem[]): RosterItem[] =>
  roster.filter((item) => item.subscription === 'both');

/** Sends the request, then reads the roster and says which it was in a toast without an icon. */
export async function sendFriendRequest(
  deps: { im: Pick<ImConnection, 'subscribe' | 'getRoster'>; toast: (text: string) => void },
  target: string,
  text: string,
): Promise<FriendRequestResult> {
  deps.im.subscribe({ to: target, message: requestText(text) });
  const roster = await deps.im.getRoster();
  if (roster.kind !== 'accepted') return 'unknown';
  if (mutualFriends(roster.data).some((item) => String(item.name) === String(target))) {
    deps.toast(FRIEND_REQUEST_TEXTS.alreadyFriend);
    return 'friend';
  }
  deps.toast(FRIEND_REQUEST_TEXTS.requestSent);
  return 'sent';
}
