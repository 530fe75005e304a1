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
