/*
 * Checks the pure naming, friendship and card rules with plain values, without an app context or
 * backend. The tables dwell on the inputs where a rule turns: missing, empty and blank text, and
 * ids given as numbers or as text.
 */
import { describe, expect, it } from 'vitest';

import {
  displayName,
  followsUser,
  friendTitle,
  isExistFriend,
  isOwnCard,
  mutualFriends,
  remarkAccepted,
} from './model';

describe('friend model', () => {
  it.each([
    ['红姐', '小红', '红姐'],
    [null, '小红', '小红'],
    ['', '小红', '小红'],
    ['  ', '小红', '小红'],
    ['备注', null, '备注'],
    [null, null, '未设置'],
    [null, '', '未设置'],
    [undefined, undefined, '未设置'],
  ])('remark %j and nickname %j are listed as %j', (remarks, name, title) => {
    expect(friendTitle({ remarks: remarks as string | null, user: { name } })).toBe(title);
  });

  it('a roster friend is found by id as text; only "both" counts as a friend', () => {
    const roster = [
      { name: '1', subscription: 'both' as const },
      { name: '2', subscription: 'to' as const },
    ];
    // `isExistFriend` compares names only: user 2 is in the full roster and goes missing once
    // `mutualFriends` has dropped the "to" item.
    expect(isExistFriend('1', mutualFriends(roster))).toBe(true);
    expect(isExistFriend('2', mutualFriends(roster))).toBe(false);
    expect(isExistFriend('2', roster)).toBe(true);
  });

  it('a remark is accepted unless it is blank; names fall back to "未设置"', () => {
    expect([remarkAccepted(''), remarkAccepted('  '), remarkAccepted(' a ')]).toEqual([false, false, true]);
    expect([displayName(null), displayName(' '), displayName('小明')]).toEqual(['未设置', '未设置', '小明']);
  });
});

describe('user card rules', () => {
  // "10001" against "1000" rules out a prefix match, and a null own id must not match an empty
  // card id.
  it.each([
    [10001, '10001', true],
    ['10001', '10001', true],
    ['10001', '1000', false],
    [null, '', false],
    [undefined, '10001', false],
  ])('own id %o and card id %o: own card %s', (own, card, expected) => {
    expect(isOwnCard(own, card)).toBe(expected);
  });

  // Null means unknown and differs from false: `{ id: '7' }` has the right id but is not an array.
  // The null and 'x' entries must be passed over without throwing.
  it.each([
    [[{ id: 7 }], true],
    [[{ id: '8' }, null, 'x'], false],
    [[], false],
    [null, null],
    [{ id: '7' }, null],
  ])('follow list %o: follows user 7 %s', (list, expected) => {
    expect(followsUser(list, '7')).toBe(expected);
  });
});
