/*
 * Exercises the profile family against one running sandbox, with the real-name review set to
 * manual so that pending records can be observed. Photos are uploaded first, because a submission
 * is checked against the stored files and their owner. The tests share one database and keep apart
 * by signing in their own users. Course types are common to all users, so the lecturer test relies
 * on none having been added before it. Outcomes are checked through the replies, the sandbox
 * routes and the stores.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { articleStore } from '../articles/store';
import { plugins } from '../plugins';
import { startTestSandbox, type TestSandbox } from '../testing';
import { userStore } from '../users/store';
import { createProfilePlugin } from './index';
import { addCourseTypes, courseTypes } from './store';

/**
 * Set in beforeAll, so it can be read inside tests and helpers but not while the describe bodies
 * are being collected.
 */
let t: TestSandbox;

// Only the profile plugin is replaced, and in its own place, so the registration order stays as it
// was.
beforeAll(async () => {
  // Submissions wait for the sandbox page here, as they would for the backend's review.
  const list = plugins.map((p) => (p.name === 'profile' ? createProfilePlugin({ review: 'manual' }) : p));
  t = await startTestSandbox({ plugins: list });
});
afterAll(() => t.close());

/**
 * The token is spread in last, so no entry in fields can replace it.
 */
const call = (path: string, token: string, fields: Record<string, string> = {}) =>
  t.api(path, { ...fields, token });

/** An 8 × 8 PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEklEQVR42mP4z8DAwMDAwMAAAB3gAf8VJ4ZxAAAAAElFTkSuQmCC',
  'base64',
);

/**
 * Gets an upload token, posts the file and returns its public address, which is the form a
 * submission carries. A type outside image/ sends a text file instead, for the refusal test.
 */
async function photo(token: string, type = 'image/png'): Promise<string> {
  const uptoken = (await call('users/user/getQiNiuToken', token)).data as string;
  // Two photos may be uploaded within the same millisecond, so a random tail keeps their keys
  // apart.
  const key = `${Date.now()}-${Math.random().toString(16).slice(2)}`;
  const form = new FormData();
  form.append('token', uptoken);
  form.append('key', key);
  const bytes = type.startsWith('image/') ? PNG : Buffer.from('<p>not a picture</p>');
  form.append('file', new Blob([bytes], { type }), type.startsWith('image/') ? 'id.png' : 'note.txt');
  const res = await fetch(`${t.origin}/oss/upload`, { method: 'POST', body: form });
  expect(res.status).toBe(200);
  return `${t.origin}/files/${key}`;
}

/**
 * Sends a complete submission in which any field can be overridden. A photo is uploaded only when
 * its field is absent: ?? lets an empty string through, so '' really submits a missing photo.
 */
async function submit(token: string, fields: Partial<Record<string, string>> = {}) {
  return call('userRealNameTrial/insertRealName', token, {
    name: ' 张三 ',
    idcard: '110101199003071234',
    idcardurlup: fields.idcardurlup ?? (await photo(token)),
    idcardurldown: fields.idcardurldown ?? (await photo(token)),
    ...fields,
  } as Record<string, string>);
}

/**
 * The JSON content type makes the route answer directly, so the status tested is its own and not
 * that of the page a redirect leads to.
 */
const approve = (userId: string) =>
  fetch(`${t.origin}/sandbox/profile/approve`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId }),
  });

describe('real-name certification', () => {
  it('keeps a submission pending until the sandbox page grants it; the owner sees the number masked', async () => {
    const { user, token } = t.signedInUser();
    // Code 0 with null data means that no record exists; code 1 means that one does.
    expect(await call('userRealNameTrial/selectRealName', token, { userId: user.id })).toEqual({
      success: true,
      code: 0,
      data: null,
    });
    expect(await submit(token)).toMatchObject({ success: true });
    const pending = await call('userRealNameTrial/selectRealName', token, { userId: user.id });
    // The mask keeps the first three and last four of the 18 digits and puts eleven stars between
    // them. The name comes back with its outer blanks, since trimming is used only to test for
    // emptiness.
    expect(pending).toMatchObject({
      code: 1,
      data: { name: ' 张三 ', idcard: '110***********1234', trial: '0' },
    });
    expect((await approve(user.id)).status).toBe(200);
    // An empty userId falls back to the caller's own record.
    expect((await call('userRealNameTrial/selectRealName', token, { userId: '' })).data).toMatchObject({
      trial: '1',
    });
  });

  it('tells another user only whether a record exists and is certified; the photos stay with the owner', async () => {
    const owner = t.signedInUser();
    const other = t.signedInUser();
    const up = await photo(owner.token);
    await submit(owner.token, { idcardurlup: up });
    const seen = await call('userRealNameTrial/selectRealName', other.token, { userId: owner.user.id });
    // toEqual is needed here: toMatchObject would let an extra field, such as the name or a photo
    // address, pass unnoticed.
    expect(seen).toEqual({ success: true, code: 1, data: { trial: '0' } });
    // The public address no longer serves the photo; the owner's signed address does.
    expect((await fetch(up)).status).toBe(404);
    const own = await call('userRealNameTrial/selectRealName', owner.token, { userId: owner.user.id });
    const signed = (own.data as { idcardurlup: string }).idcardurlup;
    expect(signed).toMatch(/\/files\/.+\?e=\d+&token=/);
    expect((await fetch(signed)).status).toBe(200);
    // Only the token changes while the key and the expiry stay, so the 404 shows that the token
    // itself is checked.
    expect((await fetch(signed.replace(/token=[^&]+/, 'token=forged'))).status).toBe(404);
    // Nor may another user claim the owner's photo as theirs.
    expect(await submit(other.token, { idcardurlup: up })).toMatchObject({ success: false });
    // The digits 1990030 lie in the part the mask hides, 10119900307, so finding them would mean
    // the number had leaked.
    const page = await (await fetch(`${t.origin}/sandbox/profile/realname/${owner.user.id}`)).json();
    expect(JSON.stringify(page)).not.toContain('1990030');
  });

  // Each row spoils one required field. Completeness is tested before the photos are looked up, so
  // an empty photo gives this message and not the one for an invalid photo.
  it.each([
    ['a name of blanks', { name: '  ' }],
    ['no number', { idcard: '' }],
    ['one photo missing', { idcardurldown: '' }],
  ])('refuses %s with "请完善资料"', async (_case, fields) => {
    const { token } = t.signedInUser();
    expect(await submit(token, fields)).toEqual({ success: false, message: '请完善资料' });
  });

  it('refuses a photo that is not a picture of the user', async () => {
    const { token } = t.signedInUser();
    // The user did upload this file, so its content type is the only ground for refusing it.
    const text = await photo(token, 'text/plain');
    expect(await submit(token, { idcardurlup: text })).toMatchObject({ success: false });
    expect(await submit(token, { idcardurlup: 'https://elsewhere.example/files/x.jpg' })).toMatchObject({
      success: false,
    });
  });

  it('once certified, keeps the number and the photos; the masked number sent back stands for the stored one', async () => {
    const { user, token } = t.signedInUser();
    await submit(token);
    // Approval must come before the resubmissions, because the number and the photos of a pending
    // record may still change.
    await approve(user.id);
    const own = (await call('userRealNameTrial/selectRealName', token, { userId: user.id })).data as Record<
      string,
      string
    >;
    // These are the values as the owner is shown them: a masked number and signed addresses. They
    // are turned back into the stored number and keys, so sending them again counts as no change.
    const again = { idcard: own.idcard!, idcardurlup: own.idcardurlup!, idcardurldown: own.idcardurldown! };
    // The name differs from the first submission, which had outer blanks, and is still accepted
    // because a certified record does not fix it.
    expect(await submit(token, { ...again, name: '张三' })).toMatchObject({ success: true });
    expect(await submit(token, { ...again, idcard: '110101199003075678' })).toEqual({
      success: false,
      message: '已通过实名认证，身份证号码和照片不可更改',
    });
    // A new picture of the user's own passes the ownership check, so it is the certified record
    // that refuses it.
    expect(await submit(token, { ...again, idcardurlup: await photo(token) })).toMatchObject({
      success: false,
    });
  });
});

describe('personal data', () => {
  // The nickname has exactly 8 characters, the most allowed, and the introduction must be stored
  // with its outer blanks.
  it.each([
    ['users/user/upName', 'newName', '八个字的昵称好的', 'name'],
    ['users/user/upMyinfo', 'newMyinfo', '  一段介绍  ', 'myinfo'],
    ['users/user/upRegion', 'newRegion', '成都', 'region'],
    ['users/user/upHeadimg', 'newHeadimg', 'http://127.0.0.1/files/a.jpg', 'headimg'],
    ['users/user/upCoverimg', 'newCoverimg', 'http://127.0.0.1/files/b.jpg', 'coverimg'],
  ] as const)('%s stores %s as the user’s %s', async (path, field, value, column) => {
    const { user, token } = t.signedInUser();
    expect(await call(path, token, { [field]: value })).toMatchObject({ success: true });
    expect(userStore(t.ctx.db).findUserById(user.id)?.[column]).toBe(value);
  });

  // The second nickname has 9 characters, one over the limit.
  it.each([
    ['users/user/upName', 'newName', '', '请输入内容'],
    ['users/user/upName', 'newName', '九个字的昵称不行啊', '昵称最多设置8个字'],
    ['users/user/upMyinfo', 'newMyinfo', '', '请输入个人简介'],
    ['users/user/upRegion', 'newRegion', ' ', '请选择城市'],
    ['users/user/upHeadimg', 'newHeadimg', 'javascript:alert(1)', '图片地址无效'],
  ])('%s refuses %s %j', async (path, field, value, message) => {
    // Starting from a known name lets the last check show that a refused rename left it in place.
    const { user, token } = t.signedInUser({ name: '旧名' });
    expect(await call(path, token, { [field]: value })).toEqual({ success: false, message });
    expect(userStore(t.ctx.db).findUserById(user.id)?.name).toBe('旧名');
  });
});

describe('lecturer application', () => {
  it('lists the course types with their ids and takes an application by a type’s id', async () => {
    const { token } = t.signedInUser();
    // This must run before addCourseTypes below: it shows that a sandbox without course types
    // answers with an empty list, not an error.
    expect((await t.api('courseType/getCourseType', { token }, { method: 'GET' })).data).toEqual([]);
    addCourseTypes(t.ctx.db, ['创业指导', '营销推广', '技术开发']);
    const reply = await t.api('courseType/getCourseType', { token }, { method: 'GET' });
    const types = reply.data as Array<{ id: number; name: string }>;
    expect(types).toEqual(courseTypes(t.ctx.db));
    expect(types.length).toBeGreaterThan(2);
    // Six pictures pass here and seven are refused below, which pins the limit from both sides.
    const imgs = JSON.stringify(Array.from({ length: 6 }, (_, i) => `http://127.0.0.1/files/${i}.jpg`));
    // types[2] exists only because the length was checked just above.
    const fields = { courseTypeId: String(types[2]!.id), type: '1', remarks: '', imgs };
    expect(await call('teacherAuth/createAuth', token, fields)).toMatchObject({ success: true });
    // Each refused call changes one field of the accepted application, so that field alone
    // explains the refusal.
    expect(await call('teacherAuth/createAuth', token, { ...fields, courseTypeId: '999' })).toMatchObject({
      success: false,
    });
    const seven = JSON.stringify([...JSON.parse(imgs), 'http://127.0.0.1/files/7.jpg']);
    expect(await call('teacherAuth/createAuth', token, { ...fields, imgs: seven })).toMatchObject({
      success: false,
    });
  });
});

describe('own, refused, viewed and bought posts', () => {
  it('lists them through the articles family, each list only the caller’s', async () => {
    const store = articleStore(t.ctx.db);
    const author = t.signedInUser();
    const reader = t.signedInUser();
    const kept = store.addArticle({ userId: author.user.id, title: '我的帖子', type: 'CY' });
    const refused = store.addArticle({ userId: author.user.id, title: '违规帖子', type: 'XM' });
    // The post is refused through the sandbox route, so the reason has to travel from there into
    // the trialfail field read below.
    const res = await fetch(`${t.origin}/sandbox/profile/refuse-post`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ articleId: String(refused.id), reason: '含有广告' }),
    });
    expect(res.status).toBe(200);
    const titles = async (path: string, token: string) =>
      ((await call(path, token)).data as Array<{ title: string; trialfail?: string }>).map((a) => a.title);
    // A refused post leaves the author's own list and appears only among the failed ones.
    expect(await titles('article/getMyArticle', author.token)).toEqual(['我的帖子']);
    expect((await call('article/getFailArticle', author.token)).data).toMatchObject([
      { title: '违规帖子', trialfail: '含有广告' },
    ]);
    expect(await titles('article/getMyArticle', reader.token)).toEqual([]);
    // Reading and buying are recorded straight in the store, as this family only lists them.
    store.noteRead(kept, reader.user.id);
    expect(await titles('articlesee/getAllSeeArticle', reader.token)).toEqual(['我的帖子']);
    store.recordPurchase(reader.user.id, {
      kind: 'article',
      id: String(kept.id),
      sellerId: author.user.id,
      priceFen: 100,
    });
    const bought = (await call('articlePurchase/selectUserPurchase', reader.token)).data as Array<
      Record<string, unknown>
    >;
    // The entry is the article's record with the purchase time added, so userName is the author
    // and not the buyer.
    expect(bought).toMatchObject([{ title: '我的帖子', userName: author.user.name, type: 'CY' }]);
    expect(bought[0]!.purchasetime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });
});
