/*
 * Runs the user look-up path and the user store against one started sandbox. The store works on
 * the sandbox's own database, so a user created directly through it is visible to the next API
 * call. The look-up tests compare whole replies, so a field that leaks or goes missing fails them.
 * The store tests cover numbering, phone conflicts, partial updates and password hashes. Rows stay
 * from one test to the next, so each test makes its own users and uses phones that no other test
 * takes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startTestSandbox, type TestSandbox } from '../testing';
import { MEDIATOR_IDS, UserConflictError, type UserStore, userStore } from './store';

let t: TestSandbox;
let users: UserStore;
beforeAll(async () => {
  t = await startTestSandbox();
  users = userStore(t.ctx.db);
});
afterAll(() => t.close());

describe('users/user/selectbyuserid', () => {
  it('gives the signed-in user the own record with the current token and only password indicators', async () => {
    const { user, token } = t.signedInUser({
      phone: '13800000001',
      name: '张三',
      password: 'secret-1',
      alinum: 'zs@example.com',
      aliname: '张三',
    });
    const reply = await t.api('users/user/selectbyuserid', { token, userId: user.id });
    // toEqual compares the whole data object, so a password hash or any other extra field in the
    // reply would fail here. The user has a login password but no payment password, hence true
    // beside null.
    expect(reply).toEqual({
      success: true,
      data: {
        id: user.id,
        token,
        name: '张三',
        number: user.number,
        phone: '13800000001',
        password: true,
        paypassword: null,
        headimg: null,
        coverimg: null,
        gender: null,
        region: null,
        myinfo: null,
        huanxin: 'NO',
        qrcode: null,
        alinum: 'zs@example.com',
        aliname: '张三',
        aliphone: null,
        addtime: user.addtime,
      },
    });
    // The look-up must hand back the token in use without replacing it, so the same token still
    // resolves to this user afterwards.
    expect(t.ctx.tokens.verify(token)).toBe(user.id);
  });

  it("gives only what others see of another user's record", async () => {
    const { token } = t.signedInUser({ name: 'viewer' });
    // The other user gets a phone, both passwords and an Alipay account so that there is something
    // private to leave out of the reply.
    const other = users.createUser({
      phone: '13800000002',
      name: '李四',
      password: 'secret-2',
      payPassword: '123456',
      gender: 1,
      region: '杭州',
      myinfo: 'hi',
      alinum: 'ls@example.com',
    });
    // Gives the other user a live token too. Without it, a missing token in the reply would prove
    // nothing.
    t.ctx.tokens.issue(other.id);
    const reply = await t.api('users/user/selectbyuserid', { token, userId: other.id });
    expect(reply).toEqual({
      success: true,
      data: {
        id: other.id,
        name: '李四',
        number: other.number,
        headimg: null,
        coverimg: null,
        gender: 1,
        region: '杭州',
        myinfo: 'hi',
        qrcode: null,
        addtime: other.addtime,
      },
    });
  });

  // An unknown id and a missing id get the same text, while an id with other characters than
  // digits is refused for its format.
  it.each([
    ['an unknown id', { userId: '99999' }, '用户不存在'],
    ['no id', {}, '用户不存在'],
    ['an id that is not digits', { userId: "1' OR '1'='1" }, '请求格式错误：userId 须为数字编号'],
  ])('refuses %s', async (_name, fields, message) => {
    const { token } = t.signedInUser();
    expect(await t.api('users/user/selectbyuserid', { token, ...fields })).toEqual({
      success: false,
      message,
    });
  });

  it('needs a sign-in', async () => {
    const other = users.createUser();
    expect(await t.api('users/user/selectbyuserid', { userId: other.id })).toEqual({
      success: false,
      message: '请先登录',
    });
  });
});

describe('user store', () => {
  it('numbers ids from 10001 and gives each user its own public number', () => {
    // Ids 2 to 6 are the platform mediators'; ordinary users start above them.
    const ids = (t.ctx.db.prepare('SELECT id FROM users').pluck().all() as string[]).filter(
      (id) => !MEDIATOR_IDS.includes(id),
    );
    const a = users.createUser();
    const b = users.createUser();
    expect(Number(b.id)).toBe(Number(a.id) + 1);
    // The rows read above may already hold users from earlier tests, or none when this test runs
    // alone. Adding a.id covers both cases, and the lowest ordinary id must be 10001 either way.
    expect(Math.min(...[...ids, a.id].map(Number))).toBe(10001);
    expect(a.number).toMatch(/^\d{8}$/);
    expect(a.number).not.toBe(b.number);
    expect(users.findUserByNumber(b.number)?.id).toBe(b.id);
    expect(a.addtime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('keeps phones unique when set, and many users without a phone', () => {
    const owner = users.createUser({ phone: '13900000001' });
    expect(() => users.createUser({ phone: '13900000001' })).toThrow(UserConflictError);
    // An empty phone is stored as null, like one left out. Were it kept as an empty string, a
    // second user with an empty phone would clash with the first.
    const x = users.createUser({ phone: '' });
    const y = users.createUser();
    expect([x.phone, y.phone]).toEqual([null, null]);
    expect(() => users.updateUser(x.id, { phone: '13900000001' })).toThrow(UserConflictError);
    // Writing a user's own phone again is no conflict, because only another user's row counts.
    expect(users.updateUser(owner.id, { phone: '13900000001' })?.phone).toBe('13900000001');
    expect(users.findUserByPhone('13900000001')?.id).toBe(owner.id);
    // Two users without a phone exist by now, and an empty search must match neither of them.
    expect(users.findUserByPhone('')).toBeNull();
  });

  it('changes only the given fields', () => {
    const u = users.createUser({ name: 'old', region: '上海', password: 'pw-1' });
    const changed = users.updateUser(u.id, { name: 'new', myinfo: "it's; DROP TABLE users" });
    // Spreading the created record pins the untouched fields, region and the password indicator
    // among them. The SQL text has to come back character for character as plain data.
    expect(changed).toEqual({ ...u, name: 'new', myinfo: "it's; DROP TABLE users" });
    expect(users.updateUser('nobody', { name: 'x' })).toBeNull();
  });

  it('checks login and payment passwords against salted hashes it never gives out', () => {
    const a = users.createUser({ password: 'same-pw' });
    const b = users.createUser({ password: 'same-pw' });
    expect(users.setPayPassword(a.id, '654321')).toBe(true);
    expect(users.verifyPassword(a.id, 'same-pw')).toBe(true);
    expect(users.verifyPassword(a.id, 'same-pw ')).toBe(false);
    expect(users.verifyPayPassword(a.id, '654321')).toBe(true);
    expect(users.verifyPayPassword(a.id, '123456')).toBe(false);
    // The second user has no payment password, so a check answers false and does not throw.
    expect(users.verifyPayPassword(b.id, '654321')).toBe(false);
    expect(users.verifyPassword('nobody', 'same-pw')).toBe(false);
    expect(users.setPassword('nobody', 'x')).toBe(false);

    const hashes = t.ctx.db
      .prepare('SELECT password_hash FROM users WHERE id IN (?, ?)')
      .pluck()
      .all(a.id, b.id) as string[];
    // Both users chose the same password, so equal hashes would mean that the salt is shared or
    // absent.
    expect(hashes[0]).not.toBe(hashes[1]);
    expect(hashes.join()).not.toContain('same-pw');
    const record = JSON.stringify(users.findUserById(a.id));
    // The pattern is case-sensitive and does not hit the hasPassword key, which contains "hasP"
    // and not "hash".
    expect(record).not.toMatch(/scrypt|hash/);
    expect(users.findUserById(a.id)).toMatchObject({ hasPassword: true, hasPayPassword: true });

    expect(users.setPassword(a.id, 'next-pw')).toBe(true);
    expect(users.verifyPassword(a.id, 'same-pw')).toBe(false);
    expect(users.verifyPassword(a.id, 'next-pw')).toBe(true);
  });
});
