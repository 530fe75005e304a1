/*
 * Checks the session over a fake plain storage and a fake secure store. The record and the sign-in
 * flag go to the first, the IM password to the second, and a sign-in takes two steps: beginSignIn
 * stores the record and password, then completeSignIn sets the flag. The waiting sign-in between
 * them lives in the session object's memory, so both calls must go to the same session.
 */
import { describe, expect, it } from 'vitest';

import { FakeSecureStore, FakeStorage } from '@/platform/fake';

import {
  createSession,
  IM_PASSWORD_KEY,
  IS_LOGIN_KEY,
  reduceOtherUser,
  reduceUserRecord,
  USER_INFO_KEY,
} from './session';

describe('session helpers', () => {
  it('updateUserInfo with only name keeps every other field', () => {
    const storage = new FakeStorage({
      [USER_INFO_KEY]: {
        id: '7',
        token: 't',
        name: 'old',
        phone: '13800000000',
        region: '深圳',
        password: true,
        paypassword: null,
      },
    });
    const session = createSession(storage, new FakeSecureStore());
    // The merged record is reduced again before it is written, so the stored indicators true and
    // null must come through unchanged.
    session.updateUserInfo({ name: 'new' });
    expect(storage.get(USER_INFO_KEY)).toEqual({
      id: '7',
      token: 't',
      name: 'new',
      phone: '13800000000',
      region: '深圳',
      password: true,
      paypassword: null,
    });
  });

  it('updateUserInfo writes passwords only as indicators', () => {
    const storage = new FakeStorage({ [USER_INFO_KEY]: { id: '7', password: null, paypassword: null } });
    createSession(storage, new FakeSecureStore()).updateUserInfo({ paypassword: '123456' });
    // The typed value is merged in and then reduced, so only true reaches storage.
    expect(storage.get<{ paypassword: unknown }>(USER_INFO_KEY)!.paypassword).toBe(true);
  });

  // There is nothing to merge into, and writing the changes alone would leave a record without an
  // id.
  it('updateUserInfo without a stored record stores nothing', () => {
    const storage = new FakeStorage();
    createSession(storage, new FakeSecureStore()).updateUserInfo({ name: 'x' });
    expect(storage.keys()).toEqual([]);
  });

  // The last row matters for updates: a value already reduced to true stays true, so reducing a
  // record twice does no harm.
  it.each([
    ['secret', true],
    ['', null],
    [null, null],
    [undefined, null],
    [true, true],
  ])('reduces password %j to %j', (value, expected) => {
    expect(
      reduceUserRecord({ id: '1', password: value as string, paypassword: value as string }),
    ).toMatchObject({
      password: expected,
      paypassword: expected,
    });
  });

  // Fields are copied from a list of permitted ones, so a new private field on the record stays
  // out unless it is added to that list.
  it('keeps of another user only the shown fields', () => {
    const reduced = reduceOtherUser({
      id: '9',
      name: 'n',
      token: 'tok',
      password: 'pw',
      phone: '138',
      alinum: 'a',
    });
    expect(reduced).toEqual({ id: '9', name: 'n' });
  });

  it('getUserId, getToken and isLogin read storage', async () => {
    const storage = new FakeStorage();
    const secure = new FakeSecureStore();
    const session = createSession(storage, secure);
    expect([session.isLogin(), session.getUserId(), session.getToken()]).toEqual([
      false,
      undefined,
      undefined,
    ]);
    session.storeUserInfo({ id: '12', token: 'abc', password: 'pw' });
    // Storing the record doesn't sign the user in; the flag is a separate key, written here
    // directly to skip the two-step sign-in.
    storage.set('isLogin', true);
    await secure.set(IM_PASSWORD_KEY, 'pw');
    expect([session.isLogin(), session.getUserId(), session.getToken()]).toEqual([true, '12', 'abc']);
    expect(storage.get<{ password: unknown }>(USER_INFO_KEY)!.password).toBe(true);
    await session.clear();
    // Clearing has to empty both stores, and the secure one answers null for a missing key.
    expect([session.isLogin(), session.getUserId(), await secure.get(IM_PASSWORD_KEY)]).toEqual([
      false,
      undefined,
      null,
    ]);
  });
});

describe('signing in', () => {
  const record = { id: '12', token: 'abc', password: 'from-reply', paypassword: null };

  // The columns after the name are the reply kind, the cached password indicator and
  // refreshIndicator. The record's password is the same text in both rows: as an indicator it is
  // cached as true, as a credential it is cached as null and asks for a refresh.
  it.each([
    ['a password sign-in keeps the reply indicator', 'indicator' as const, true, false],
    [
      'a credential sign-in caches "no login password" until the own record tells',
      'credential' as const,
      null,
      true,
    ],
  ])('%s', async (_, replyPassword, cached, refreshIndicator) => {
    const storage = new FakeStorage();
    const secure = new FakeSecureStore();
    const session = createSession(storage, secure);
    await session.beginSignIn({ record, imPassword: 'im-pw', replyPassword });
    expect(storage.get<{ password: unknown }>(USER_INFO_KEY)!.password).toBe(cached);
    expect(await session.imPassword()).toBe('im-pw');
    // The record and password are already stored, but the user doesn't count as signed in until
    // the connection opens.
    expect(session.isLogin()).toBe(false);
    expect(session.completeSignIn()).toEqual({ refreshIndicator });
    expect(session.isLogin()).toBe(true);
    // Searches the whole plain storage, so the IM password may not turn up under any key.
    expect(JSON.stringify([...storage.data])).not.toContain('im-pw');
  });

  it('completes once: a later opening finds no sign-in waiting', async () => {
    const storage = new FakeStorage();
    const session = createSession(storage, new FakeSecureStore());
    expect(session.completeSignIn()).toBe(false);
    // An opening with no sign-in waiting must not write the flag, or a mere reconnection would
    // sign somebody in.
    expect(storage.get(IS_LOGIN_KEY)).toBeUndefined();
    await session.beginSignIn({ record, imPassword: 'p', replyPassword: 'indicator' });
    expect(session.completeSignIn()).not.toBe(false);
    // The first completion used up the waiting sign-in, so a reconnection doesn't repeat the work
    // that follows a sign-in.
    expect(session.completeSignIn()).toBe(false);
  });

  it('a sign-out drops the sign-in that waits', async () => {
    const storage = new FakeStorage();
    const session = createSession(storage, new FakeSecureStore());
    await session.beginSignIn({ record, imPassword: 'p', replyPassword: 'indicator' });
    await session.clear();
    expect(session.completeSignIn()).toBe(false);
    // Checked after the late completion: had the attempt survived the sign-out, the flag would
    // have been written again.
    expect(storage.keys()).toEqual([]);
  });

  it('replaceImPassword changes only the secure store', async () => {
    const storage = new FakeStorage();
    const secure = new FakeSecureStore();
    const session = createSession(storage, secure);
    await session.replaceImPassword('new-pw');
    expect([await secure.get(IM_PASSWORD_KEY), storage.keys()]).toEqual(['new-pw', []]);
  });
});
