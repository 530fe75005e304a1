/*
 * Drives the friend and user search paths through a sandbox that is started once for the whole
 * file. Users, requests and friendships from one test therefore stay in the database for the later
 * ones, so a new case needs nicknames and phone numbers that no other search here matches.
 * Friendships are made in two steps: a waiting request is written straight into the database, then
 * the receiver accepts it through the API. Replies are checked mostly through the API, with a few
 * direct reads and writes on the same database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { at } from '../../test/expect';
import { waitingFriendRequest } from '../im/testing';
import { startTestSandbox, type TestSandbox } from '../testing';
import { FRIEND_TEXTS, friendStore } from './index';

let t: TestSandbox;
beforeAll(async () => {
  t = await startTestSandbox();
});
afterAll(() => t.close());

/**
 * Reads `t` only when called, so it works inside a test but not while the file loads, before
 * beforeAll has set it. `from` is the one who asks; only `to` can then accept.
 */
const waitingRequest = (from: string, to: string) => waitingFriendRequest(t.ctx.db, from, to);

/**
 * Kept in alphabetical order because it is compared with sorted keys. The comparison is exact, so
 * a field added to the public record fails these tests until it is listed here.
 */
const PUBLIC_KEYS = [
  'addtime',
  'coverimg',
  'gender',
  'headimg',
  'id',
  'myinfo',
  'name',
  'number',
  'qrcode',
  'region',
];

describe('users/user/selLikeName', () => {
  it('finds nicknames containing the text and phone numbers only exactly, with public fields only', async () => {
    const { token } = t.signedInUser({ name: 'seeker' });
    // This user has a phone number, a password and a payment password, so the key check below
    // would show any of them leaking into a search result.
    const a = t.signedInUser({
      name: '搜索王一',
      phone: '13700000011',
      password: 'pw-1',
      payPassword: '123456',
    }).user;
    // The searched text stands at the end of the first nickname and at the start of this one,
    // which covers a match at either place.
    const b = t.signedInUser({ name: '王一搜索', phone: '13700000012' }).user;
    t.signedInUser({ name: '李二', phone: '13700000013' });

    const byName = await t.api('users/user/selLikeName', { token, name: '王一' });
    // Array equality also checks the order: the user created first comes first.
    expect((byName.data as Array<{ id: string }>).map((u) => u.id)).toEqual([a.id, b.id]);
    for (const record of byName.data ?? []) {
      expect(Object.keys(record).sort()).toEqual(PUBLIC_KEYS);
    }
    const byPhone = await t.api('users/user/selLikeName', { token, name: '13700000012' });
    expect((byPhone.data as Array<{ id: string }>).map((u) => u.id)).toEqual([b.id]);
    // These ten digits begin all three phone numbers above, so a prefix match would return users.
    // The store compares phones only when the text is a full eleven-digit number.
    const partOfPhone = await t.api('users/user/selLikeName', { token, name: '1370000001' });
    expect(partOfPhone.data).toEqual([]);
  });

  it('never lists the searcher, by nickname nor by phone', async () => {
    const me = t.signedInUser({ name: '自己搜自己', phone: '13700000021' });
    const namesake = t.signedInUser({ name: '自己搜自己' }).user;
    // The nickname finds only the namesake. The phone number belongs to the searcher alone, so
    // nothing is left.
    const cases: Array<[string, string[]]> = [
      ['自己搜自己', [namesake.id]],
      ['13700000021', []],
    ];
    for (const [name, found] of cases) {
      const reply = await t.api('users/user/selLikeName', { token: me.token, name });
      expect((reply.data as Array<{ id: string }>).map((u) => u.id)).toEqual(found);
    }
  });

  // Blank texts trim to length 0 and the others have length 1, all below the minimum of 2.
  it.each(['', ' ', '王', '%', '_'])('"%s" finds nobody', async (name) => {
    const { token } = t.signedInUser({ name: 'seeker2' });
    // This nickname contains each of the three visible characters, so the empty result comes from
    // the length rule and not from a lack of matches.
    t.signedInUser({ name: '王%_' });
    const reply = await t.api('users/user/selLikeName', { token, name });
    expect(reply).toEqual({ success: true, data: [] });
  });

  it('takes LIKE characters literally and needs a token', async () => {
    const { token } = t.signedInUser({ name: 'seeker3' });
    const odd = t.signedInUser({ name: '百分%之' }).user;
    // Would also be found if the percent sign in the search text acted as a wildcard.
    t.signedInUser({ name: '百分之百' });
    const reply = await t.api('users/user/selLikeName', { token, name: '分%' });
    expect((reply.data as Array<{ id: string }>).map((u) => u.id)).toEqual([odd.id]);
    expect((await t.api('users/user/selLikeName', { name: '分%' })).success).toBe(false);
  });
});

describe('friendship', () => {
  it('accepting a waiting request makes both friends; remarks are per side; deleting ends it for both', async () => {
    const a = t.signedInUser({ name: '甲' });
    const b = t.signedInUser({ name: '乙' });
    // The first user asks, so the second has to accept, naming the requester as friendid.
    waitingRequest(a.user.id, b.user.id);

    expect(await t.api('friends/addFriends', { token: b.token, friendid: a.user.id })).toEqual({
      success: true,
      data: null,
    });
    // The list belongs to the user of the token. The userId sent here is not read by the handler,
    // and the next call does without it.
    const listA = await t.api('friends/getFriends', { token: a.token, userId: a.user.id });
    const listB = await t.api('friends/getFriends', { token: b.token });
    expect((listA.data as Array<{ id: string }>).map((f) => f.id)).toEqual([b.user.id]);
    expect(friendStore(t.ctx.db).friendIds(b.user.id)).toEqual([a.user.id]);
    const entry = at(listB.data ?? [], 0);
    // Accepting writes no settings, so the remark is still null and both hide flags have the
    // column default '0'.
    expect(entry).toMatchObject({
      id: a.user.id,
      name: '甲',
      number: a.user.number,
      remarks: null,
      hideMeDynamic: '0',
      hideTaDynamic: '0',
    });
    expect(Object.keys(entry.user as object).sort()).toEqual(PUBLIC_KEYS);

    // The blanks around the remark are stored as sent; trimming serves only to detect an empty
    // remark.
    expect(
      (await t.api('friends/setFriendRemarks', { token: b.token, friendId: a.user.id, remarks: ' 老甲 ' }))
        .success,
    ).toBe(true);
    const infoB = await t.api('friends/getFriendInfo', { token: b.token, friendId: a.user.id });
    const infoA = await t.api('friends/getFriendInfo', { token: a.token, friendId: b.user.id });
    expect([(infoB.data as { remarks: string }).remarks, (infoA.data as { remarks: null }).remarks]).toEqual([
      ' 老甲 ',
      null,
    ]);

    // The requester ends it here, although the other side accepted: either friend can delete both
    // rows.
    expect((await t.api('friends/deleteFriend', { token: a.token, friendid: b.user.id })).success).toBe(true);
    expect((await t.api('friends/getFriends', { token: a.token })).data).toEqual([]);
    expect((await t.api('friends/getFriends', { token: b.token })).data).toEqual([]);
    // Asking about someone who is no friend succeeds with null data and is not a refusal.
    expect(await t.api('friends/getFriendInfo', { token: b.token, friendId: a.user.id })).toEqual({
      success: true,
      data: null,
    });
  });

  it('refuses an acceptance without a waiting request from that user, and one of oneself', async () => {
    const a = t.signedInUser({ name: '丙' });
    const b = t.signedInUser({ name: '丁' });
    // A request the other way round does not let the requester accept on the receiver's behalf.
    waitingRequest(b.user.id, a.user.id);
    // In order: the requester tries to accept their own request, a user names themself, and a user
    // names an id that must not exist in this sandbox.
    const cases: Array<[string, string, string]> = [
      [b.token, a.user.id, FRIEND_TEXTS.noRequest],
      [a.token, a.user.id, FRIEND_TEXTS.self],
      [a.token, '999999', FRIEND_TEXTS.userMissing],
    ];
    for (const [token, friendid, message] of cases) {
      expect(await t.api('friends/addFriends', { token, friendid })).toEqual({ success: false, message });
    }
    expect((await t.api('friends/getFriends', { token: b.token })).data).toEqual([]);
  });

  it('refuses a blank remark, one for a stranger and one over ten characters', async () => {
    const a = t.signedInUser({ name: '戊' });
    const b = t.signedInUser({ name: '己' });
    // The other account exists, but there is no friendship row to update, which gives the refusal.
    expect(
      await t.api('friends/setFriendRemarks', { token: a.token, friendId: b.user.id, remarks: 'x' }),
    ).toEqual({
      success: false,
      message: FRIEND_TEXTS.notFriend,
    });
    waitingRequest(b.user.id, a.user.id);
    await t.api('friends/addFriends', { token: a.token, friendid: b.user.id });
    expect(
      (await t.api('friends/setFriendRemarks', { token: a.token, friendId: b.user.id, remarks: '   ' }))
        .message,
    ).toBe(FRIEND_TEXTS.remarkEmpty);
    // Eleven characters, one over the limit. The two are friends by now, so the refusal cannot
    // come from a missing friendship. The handler has no length check of its own, so this covers a
    // limit applied outside it.
    expect(
      (
        await t.api('friends/setFriendRemarks', {
          token: a.token,
          friendId: b.user.id,
          remarks: '一二三四五六七八九十一',
        })
      ).success,
    ).toBe(false);
  });

  it('a friend whose account is gone is left out of the list', async () => {
    const a = t.signedInUser({ name: '庚' });
    const b = t.signedInUser({ name: '辛' });
    waitingRequest(b.user.id, a.user.id);
    await t.api('friends/addFriends', { token: a.token, friendid: b.user.id });
    // Removes only the account. The friendship rows stay behind, and the list has to skip the one
    // whose user can no longer be found.
    t.ctx.db.prepare('DELETE FROM users WHERE id = ?').run(b.user.id);
    expect(await t.api('friends/getFriends', { token: a.token })).toEqual({ success: true, data: [] });
  });
});
