/*
 * Checks how a new group's name and member list are derived from the ticked friends and the person
 * the screen was opened for, and how administrator changes are worked out. Friends come from a
 * shared factory, with a variant that has a number but no name to reach the fallbacks.
 */
import { describe, expect, it } from 'vitest';

import type { FriendEntry } from '@/shared/contract/contacts';
import { friendEntry } from '@test/factories';

import { adminChanges, creationBody, GROUP_NAME_MAX, nameInGroupName } from './groups';

const friend = (id: string, name: string | null): FriendEntry => friendEntry(id, name);
/**
 * The number is set on both the entry and its user, because the name lookup reads the user's
 * number first and the entry's only when that is null or undefined.
 */
const nameless = (id: string): FriendEntry => {
  const entry = friendEntry(id, null);
  return { ...entry, number: `Z${id}`, user: { ...entry.user, number: `Z${id}` } };
};

describe('creationBody', () => {
  it.each([
    ['for oneself', '1', '小明', [friend('2', '甲'), friend('3', '乙')], '我和甲、乙的群聊', ['2', '3']],
    [
      'for oneself, a friend without a name',
      '1',
      '小明',
      [friend('2', '甲'), nameless('3')],
      '我和甲、Z3的群聊',
      ['2', '3'],
    ],
    ['for a friend', '9', '王五', [friend('2', '甲')], '我和王五的群聊', ['2', '9']],
    ['for a friend without a name', '9', ' ', [friend('2', '甲')], '我和Z9的群聊', ['2', '9']],
  ] as const)('%s', (_n, queryUserId, queryName, ticked, groupname, members) => {
    // Passed in every row, yet it counts only when the group is for someone else and the query
    // name is blank: " " trims to nothing and gives "Z9".
    const queryFriend = nameless('9');
    const body = creationBody({ ownId: '1', queryUserId, queryName, ticked: [...ticked], queryFriend });
    expect(body).toMatchObject({ groupname, members, owner: '1' });
    expect(body.groupname).not.toContain('未设置');
  });

  it('a friend without a name or a number stands by the user id', () => {
    // Both numbers are emptied, which leaves the id as the last fallback.
    const blank = { ...nameless('7'), number: '', user: { ...nameless('7').user, number: '' } };
    expect(nameInGroupName(blank)).toBe('7');
  });

  it('keeps a long name within the service’s limit, its ending intact', () => {
    // Thirty names of 6 or 7 characters with 29 separators come to 229 characters, well over the
    // limit of 128. The joined names are cut, not the finished title, so the ending survives.
    const ticked = Array.from({ length: 30 }, (_, i) => friend(String(i + 2), `很长的名字${i}`));
    const { groupname } = creationBody({ ownId: '1', queryUserId: '1', queryName: '', ticked });
    expect(groupname.length).toBeLessThanOrEqual(GROUP_NAME_MAX);
    expect(groupname.startsWith('我和很长的名字0、')).toBe(true);
    expect(groupname.endsWith('…的群聊')).toBe(true);
  });
});

describe('adminChanges', () => {
  it('promotes the newly ticked and demotes the unticked administrators only', () => {
    // "a" is newly ticked and "c" lost its tick; "b" keeps its role and "d" never had it, so
    // neither is sent.
    expect(adminChanges(['a', 'b', 'c', 'd'], new Set(['b', 'c']), new Set(['a', 'b']))).toEqual({
      promote: ['a'],
      demote: ['c'],
    });
    expect(adminChanges(['a'], new Set(['a']), new Set(['a']))).toEqual({ promote: [], demote: [] });
  });
});
