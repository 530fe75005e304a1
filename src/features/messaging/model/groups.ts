/** Rules of group administration: names, owners, member ids, the creation body and administrator changes. */
import type { CreateGroupBody } from '@/services/im/rest';
import type { GroupInfo, GroupMemberEntry } from '@/services/im/types';
import type { FriendEntry } from '@/shared/contract/contacts';

import { groupTexts, UNNAMED } from '../texts';

/** Longest group name: the IM service's limit, above the longest name that creation makes. */
export const GROUP_NAME_MAX = 128;

/** A shown name: "未设置" for a missing one. */
export function shownName(name: unknown): string {
  return typeof name === 'string' && name !== '' ? name : UNNAMED;
}

/** The user id a member entry holds. */
export function memberId(entry: GroupMemberEntry): string {
  return 'member' in entry ? String(entry.member) : String(entry.owner);
}

export function isOwnerEntry(entry: GroupMemberEntry): boolean {
  return !('member' in entry) && 'owner' in entry;
}

/** Whether the user owns the group; nobody does until its record has arrived. */
export function isGroupOwner(
  userId: string | undefined,
  info: Pick<GroupInfo, 'owner'> | undefined,
): boolean {
  return userId !== undefined && info !== undefined && String(info.owner) === String(userId);
}

/** A friend's row text in the creation list: the remark when set, else the name. */
export function friendLabel(friend: FriendEntry): string {
  return friend.remarks ? friend.remarks : shownName(friend.user?.name ?? friend.name);
}

/** The user id a friend entry stands for. */
export function friendId(friend: FriendEntry): string {
  return String(friend.user?.id ?? friend.id);
}

const nonBlank = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';

/**
 * How a friend stands in the name of a group made with them: the nickname, else the Zorvik number, which
 * every account has; never "未设置" (nor the remark, which is the user's own and the group's name is seen by all).
 */
export function nameInGroupName(friend: FriendEntry): string {
  return (
    nonBlank(friend.user?.name ?? friend.name) ||
    nonBlank(friend.user?.number ?? friend.number) ||
    friendId(friend)
  );
}

/**
 * The body that creates a group. Opened for the user themself, the group is named after the ticked friends and
 * the owner stays out of `members`; opened for a friend, it is named after that friend, who becomes a member.
 */
export function creationBody(input: {
  ownId: string;
  queryUserId: string;
  queryName: string;
  ticked: readonly FriendEntry[];
  /** The query's person as the friend list gives them, when they are in it. */
  queryFriend?: FriendEntry;
}): CreateGroupBody {
  const forSelf = input.queryUserId === input.ownId;
  const named = forSelf
    ? input.ticked.map(nameInGroupName).join('、')
    : nonBlank(input.queryName) ||
      (input.queryFriend ? nameInGroupName(input.queryFriend) : input.queryUserId);
  const room = GROUP_NAME_MAX - groupTexts.newGroupName('').length;
  const groupname = groupTexts.newGroupName(named.length > room ? `${named.slice(0, room - 1)}…` : named);
  const ids = input.ticked.map(friendId);
  const members = forSelf ? ids : [...ids, input.queryUserId];
  return {
    groupname,
    desc: groupTexts.newGroupDesc,
    public: true,
    maxusers: 2000,
    members_only: false,
    allowinvites: true,
    owner: input.ownId,
    members: [...new Set(members.filter((m) => m !== input.ownId))],
  };
}

/** What a save of the administrator screen sends: only the members whose role changes. */
export function adminChanges(
  listed: readonly string[],
  current: ReadonlySet<string>,
  ticked: ReadonlySet<string>,
): { promote: string[]; demote: string[] } {
  return {
    promote: listed.filter((id) => ticked.has(id) && !current.has(id)),
    demote: listed.filter((id) => !ticked.has(id) && current.has(id)),
  };
}
