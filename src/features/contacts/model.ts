import type { RosterItem } from '@/services/im/types';
import type { FriendEntry } from '@/shared/contract/contacts';

import { friendTexts } from './texts';

export type { FriendEntry };
export { REMARK_MAX_LENGTH } from '@/shared/contract/appValues';

/** The text of the presence that refuses a friend request. */
export const REJECT_TEXT = 'rejectAddFriend';

/** A user's nickname as lists show it: "未设置" when it is missing or blank. */
export function displayName(name: string | null | undefined): string {
  return typeof name === 'string' && name.trim() !== '' ? name : friendTexts.noName;
}

/** Whether a remark is set: null, missing, empty or blank counts as none. */
export function hasRemark(remarks: string | null | undefined): remarks is string {
  return typeof remarks === 'string' && remarks.trim() !== '';
}

/** The name a friend is listed under: the remark when one is set, else the nickname (never blank). */
export function friendTitle(
  entry: Pick<FriendEntry, 'remarks'> & { user?: { name?: string | null } | null },
): string {
  return hasRemark(entry.remarks) ? entry.remarks : displayName(entry.user?.name);
}

/** Whether the roster holds an item for this user id, both taken as text. */
export function isExistFriend(userId: string, roster: readonly RosterItem[]): boolean {
  return roster.some((item) => String(item.name) === String(userId));
}

/** The roster items that count as friends on the IM side. */
export { mutualFriends } from '@/shared/friendRequest';

/** A remark is sent when its text, without surrounding blanks, is not empty; it is sent as typed. */
export function remarkAccepted(text: string): boolean {
  return text.trim() !== '';
}

/** A user card's extension: exactly these four fields of the recommended user's record travel. */
export function userCardExt(user: {
  id: string | number;
  name?: string | null;
  headimg?: string | null;
  number?: string | null;
}): { id: string; name: string; headimg: string; number: string } {
  return {
    id: String(user.id),
    name: user.name ?? '',
    headimg: user.headimg ?? '',
    number: user.number ?? '',
  };
}

/** Whether a card shows the signed-in user: the ids compared by value, so 7 and "7" are one user. */
export function isOwnCard(ownId: string | number | null | undefined, cardId: string): boolean {
  return ownId !== null && ownId !== undefined && cardId !== '' && String(ownId) === cardId;
}

/** How far the page scrolls before an own title bar is fully opaque, in px. */
export const BAR_FADE_PX = 165;

/**
 * The opacity of an own title bar after a scroll to `scrollTop`: transparent at the top, opaque from 165 px
 * on; an opaque bar stays so while the page is still that far down.
 */
export function fadingBarOpacity(scrollTop: number, previous: number): number {
  const ratio = Math.max(0, scrollTop) / BAR_FADE_PX;
  return previous >= 1 && ratio >= 1 ? previous : ratio;
}

/** The bar's look at an opacity: white behind it up to fully opaque, and its icons dark from then on. */
export function cardBarLook(opacity: number): { background: string; dark: boolean } {
  return { background: `rgba(255, 255, 255, ${Math.min(Math.max(opacity, 0), 1)})`, dark: opacity >= 1 };
}

/** The sex sign of a user record, as the settings hub reads `gender`: 1 is female, anything else male. */
export function genderSign(gender: unknown): '♀' | '♂' {
  return gender === 1 || gender === '1' ? '♀' : '♂';
}

/** Whether the signed-in user follows the card's user, read from the follow list; null while unknown. */
export function followsUser(list: unknown, userId: string): boolean | null {
  if (!Array.isArray(list)) return null;
  return list.some((u: unknown) => isFollowed(u, userId));
}

const isFollowed = (u: unknown, userId: string): boolean =>
  typeof u === 'object' && u !== null && String((u as { id?: unknown }).id) === userId;
