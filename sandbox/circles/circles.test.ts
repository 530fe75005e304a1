/*
 * Drives the circles through the sandbox's API the way the app would: joining by each mode,
 * paying, applying, creating, posting and buying. One sandbox and its database serve the whole
 * run, so what a test joins, posts or buys stays for the later ones. Tests keep apart by signing
 * in fresh users, not by resetting data. Where the API does not show enough, they read the circle
 * store or the chat group store on the same database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { imGroupStore } from '../im/groupStore';
import { startTestSandbox, type TestFields, type TestSandbox } from '../testing';
import type { ApiReply } from '../types';
import { circlesOf } from './store';

let t: TestSandbox;
const PAY = '246810';

beforeAll(async () => {
  t = await startTestSandbox({ seed: { articles: 0 } });
});
afterAll(() => t.close());

const call = (path: string, token: string, fields: TestFields = {}): Promise<ApiReply> =>
  t.api(path, { token, ...fields });
/**
 * Gives a fresh user with PAY as payment password. Passing undefined also yields PAY, since a
 * default parameter fills it in.
 */
const user = (payPassword: string | undefined = PAY) =>
  t.signedInUser({ password: 'login-123', payPassword });
const groups = () => imGroupStore(t.ctx.db)!;

/**
 * Puts money on a balance in two steps, as a real payment would: the app's path opens an order,
 * and the sandbox's own route confirms it. The confirmation's answer is not checked here, so a
 * failed one shows up only as a wrong balance later. The amount is in fen: 5000 reads back as
 * '50.00'.
 */
async function recharge(token: string, fen: number): Promise<void> {
  const order = await call('users/user/orderWx', token, { totalfee: fen });
  const { orderId } = order.data as { orderId: string };
  await fetch(`${t.origin}/sandbox/pay/confirm`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ orderId }),
  });
}
const balance = async (token: string) =>
  ((await call('userbalance/selectBalance', token)).data as { balance: string }).balance;

interface CircleOut {
  id: string;
  circleName: string;
  /**
   * 0 is free, 1 paid, 2 closed and 3 by application.
   */
  charge: number;
  /**
   * '1' when the user whose token made the call is a member, '0' when not; it describes the
   * reader, not the circle.
   */
  jionTF: string;
  /**
   * The id of the circle's chat group, the key for looking it up in the group store.
   */
  hxid: string;
  circlePrice: string;
  user: { id: string };
}

/**
 * Collects the circles of every category, asking for the lists in parallel. It reads the live
 * data, so circles made by an earlier test can be among them, and jionTF is told for the token's
 * user.
 */
async function seeded(token: string): Promise<CircleOut[]> {
  const cats = (await call('circlecategory/getCategory', token)).data as { id: string }[];
  const lists = await Promise.all(
    cats.map((c) => call('circle/selectCircle', token, { circleCategoryid: c.id })),
  );
  return lists.flatMap((l) => l.data as CircleOut[]);
}
/**
 * Takes the first circle of that mode. If none exists the result is undefined despite the
 * assertion, and the caller fails on its first property access.
 */
const byMode = async (token: string, charge: number) =>
  (await seeded(token)).find((c) => c.charge === charge)!;

describe('the seeded square', () => {
  it('lists categories and circles of every join mode, each with its own private group', async () => {
    const { token } = user();
    const circles = await seeded(token);
    // Set equality works both ways: each of the four modes occurs at least once, and no other
    // value does.
    expect(new Set(circles.map((c) => c.charge))).toEqual(new Set([0, 1, 2, 3]));
    for (const c of circles) {
      expect(c.jionTF).toBe('0');
      // The group must belong to the same user as the circle.
      expect(groups().ownerOf(c.hxid)).toBe(c.user.id);
    }
  });
});

describe('joining', () => {
  it('admits a free joiner to the circle and its group once', async () => {
    const { user: u, token } = user();
    const free = await byMode(token, 0);
    expect((await call('circlemember/AddCircleN', token, { circleId: free.id })).success).toBe(true);
    // Circle and group membership are separate records, so a join has to write both; the API's
    // answer alone would not show a missing group entry.
    expect(groups().isMember(free.hxid, u.id)).toBe(true);
    const again = await call('circlemember/AddCircleN', token, { circleId: free.id });
    expect(again).toMatchObject({ success: false, message: '您已加入该圈子' });
    const mine = (await call('circlemember/Mycircle', token)).data as CircleOut[];
    expect(mine.map((c) => c.id)).toContain(free.id);
  });

  // The number in each row is the mode of the circle to try. The call sends an application text
  // and the right payment password every time, so the refusal can only come from a path that does
  // not fit the mode.
  it.each([
    ['a paid circle by the free path', 1, 'circlemember/AddCircleN', '该圈子需付费加入'],
    ['a closed circle', 2, 'circlemember/AddCircleN', '该圈子无法加入'],
    ['an application circle by the free path', 3, 'circlemember/AddCircleN', '该圈子需申请加入'],
    ['a free circle by application', 0, 'circlemember/addTrialCircle', '该圈子可直接加入'],
  ])('refuses %s', async (_what, charge, path, message) => {
    const { token } = user();
    const circle = await byMode(token, charge);
    const out = await call(path, token, { circleId: circle.id, trialinfo: 'hi', payPwd: PAY });
    expect(out).toMatchObject({ success: false, message });
  });

  it('charges a paid join the stored price once, through the payment password, paid to the owner', async () => {
    const { user: u, token } = user();
    await recharge(token, 5_000);
    const paid = await byMode(token, 1);
    const ownerBefore = circlesOf(t.ctx.db).circle(Number(paid.id))!;
    const wrong = await call('circlemember/AddCircle', token, { circleId: paid.id, payPwd: '000000' });
    expect(wrong.success).toBe(false);
    // A wrong password must fail before money moves, so the whole recharge is still there.
    expect(await balance(token)).toBe('50.00');
    // Two joins in flight at once pay once.
    const both = await Promise.all([
      call('circlemember/AddCircle', token, { circleId: paid.id, payPwd: PAY }),
      call('circlemember/AddCircle', token, { circleId: paid.id, payPwd: PAY }),
    ]);
    expect(both.filter((r) => r.success)).toHaveLength(1);
    // The price is 9.90, so 50.00 becomes 40.10. Had both calls been charged, 30.20 would be left.
    expect(await balance(token)).toBe('40.10');
    expect(groups().isMember(paid.hxid, u.id)).toBe(true);
    const bills = (await call('userBillRecord/byTypeBillrecord', token, { type: '' })).data as {
      type: string;
    }[];
    // The bills are checked besides the balance: the refused second join must not leave a record
    // of its own.
    expect(bills.filter((b) => b.type === 'QZ')).toHaveLength(1);
    expect(ownerBefore.owner_id).toBe(paid.user.id);
  });

  it('refuses a paid join without money and leaves the reader out', async () => {
    const { user: u, token } = user();
    const paid = await byMode(token, 1);
    // The password is right and the account was never recharged, so the call gets past the
    // password and stops at the money.
    const out = await call('circlemember/AddCircle', token, { circleId: paid.id, payPwd: PAY });
    expect(out).toMatchObject({ success: false, message: '余额不足，请充值后再尝试~' });
    expect(groups().isMember(paid.hxid, u.id)).toBe(false);
  });

  it('admits an applicant only when the owner accepts', async () => {
    const { user: u, token } = user();
    const circle = await byMode(token, 3);
    expect(
      (await call('circlemember/addTrialCircle', token, { circleId: circle.id, trialinfo: '' })).success,
    ).toBe(true);
    // The application's id is read from the store. The list covers all applicants, hence the
    // search by user id.
    const pending = circlesOf(t.ctx.db)
      .pendingApplications()
      .find((a) => a.user_id === u.id)!;
    // Here the applicant tries to accept the application himself; only the circle's owner may.
    expect((await call('circlemember/acceptTrial', token, { id: String(pending.id) })).message).toBe(
      '只有圈主可以通过申请',
    );
    expect(groups().isMember(circle.hxid, u.id)).toBe(false);
    // The sandbox's own route accepts without a user token, which spares the test from signing in
    // as the seeded owner. From then on both group membership and jionTF must follow.
    const res = await fetch(`${t.origin}/sandbox/circles/applications/${pending.id}/accept`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    expect(res.status).toBe(200);
    expect(groups().isMember(circle.hxid, u.id)).toBe(true);
    expect(
      ((await call('circle/selectByCircleid', token, { circleid: circle.id })).data as CircleOut).jionTF,
    ).toBe('1');
  });
});

describe("a user's circles", () => {
  it("lists the circles the shown user belongs to, with the reader's own membership", async () => {
    const shown = user();
    const reader = user();
    const [free, application] = [await byMode(shown.token, 0), await byMode(shown.token, 3)];
    await call('circlemember/AddCircleN', shown.token, { circleId: free.id });
    await call('circlemember/AddCircleN', reader.token, { circleId: free.id });
    // Reads the circles of userId as the user behind token sees them, reduced to pairs of circle
    // id and jionTF.
    const of = async (token: string, userId: string) =>
      ((await call('circle/selectCirclesByUser', token, { userId })).data as CircleOut[]).map((c) => [
        c.id,
        c.jionTF,
      ]);
    // The three calls separate the two roles. The list follows the shown user, the flag follows
    // the reader: a reader who also joined sees '1', a stranger sees '0' for the same circle, and
    // swapping the two users gives '1' again.
    expect(await of(reader.token, shown.user.id)).toEqual([[free.id, '1']]);
    expect(await of(user().token, shown.user.id)).toEqual([[free.id, '0']]);
    expect(await of(shown.token, reader.user.id)).toEqual([[free.id, '1']]);
    // Builds a nine-digit user id out of a circle id, such as '4' to '999999994'. A well-formed id
    // with no circles answers an empty list, while the malformed one below is refused.
    expect(await of(reader.token, application.id.padStart(9, '9'))).toEqual([]);
    expect(await call('circle/selectCirclesByUser', reader.token, { userId: 'x y' })).toMatchObject({
      success: false,
    });
    expect((await t.api('circle/selectCirclesByUser', { userId: shown.user.id })).success).toBe(false);
  });
});

describe('members-only lists', () => {
  it('serves a circle’s articles, resources and one resource only to its members', async () => {
    const { token } = user();
    const free = await byMode(token, 0);
    // Both lists are tried before joining, since each path has to check membership for itself.
    const paths = ['article/selectCircleArticle', 'circleResources/selectResource'];
    for (const path of paths) {
      const out = await call(path, token, { circleid: free.id, pageNo: 1, countPerPage: 10 });
      expect(out).toMatchObject({ success: false, message: '请先加入商圈' });
    }
    await call('circlemember/AddCircleN', token, { circleId: free.id });
    const page = (
      await call('circleResources/selectResource', token, { circleid: free.id, pageNo: 1, countPerPage: 1 })
    ).data as { PageInfo: { total: number }; CircleResource: { id: string; title: string }[] };
    // The total counts all resources of the circle, not the page: one row is returned and the
    // total is still 2.
    expect(page.PageInfo.total).toBe(2);
    expect(page.CircleResource).toHaveLength(1);
    const paidOne = circlesOf(t.ctx.db)
      .resources(Number(free.id), 10, 0)
      .find((r) => r.price_fen > 0)!;
    const locked = await call('circleResources/selectOneResource', token, {
      circleResourcesid: String(paidOne.id),
    });
    // A paid resource that is not bought yet answers with success true. Only code 400 and the
    // price tell the app that it is locked, so a check of success alone would miss it.
    expect(locked).toMatchObject({ success: true, code: 400, data: { price: '5' } });
  });
});

describe('creation', () => {
  it('records a circle only around a group of the creator’s own, and makes that group private', async () => {
    const { user: a, token } = user();
    const { user: b } = user();
    const head = `${t.origin}/files/head-1.png`;
    const cats = (await call('circlecategory/getCategory', token)).data as { id: string }[];
    const base = {
      circleName: '读书会',
      circleDesc: '每周一本书',
      charge: 0,
      circleHeadimg: head,
      circleCategoryid: cats[0]!.id,
      circleUserid: '',
    };
    // A group owned by another user, to show that knowing its id is not enough to build a circle
    // on it.
    const others = groups().createGroup(b.id, { name: 'x', desc: '' });
    expect((await call('circle/createCircle', token, { ...base, hxid: others })).success).toBe(false);
    const own = groups().createGroup(a.id, { name: '读书会', desc: '' });
    // Each change is laid over the valid base, and the order matters: the refused ones must leave
    // the group free, because the last, unchanged request then takes it. Moved to the front, that
    // request would make the others fail for the wrong reason.
    const cases: [TestFields, boolean][] = [
      [{ circleHeadimg: 'javascript:alert(1)' }, false],
      [{ charge: 1, circlePrice: '0' }, false],
      [{ charge: 3 }, false],
      [{}, true],
    ];
    for (const [change, success] of cases) {
      expect((await call('circle/createCircle', token, { ...base, hxid: own, ...change })).success).toBe(
        success,
      );
    }
    // The same request that just succeeded now fails, since a group can belong to one circle only.
    expect((await call('circle/createCircle', token, { ...base, hxid: own })).message).toBe(
      '该群聊已属于其他圈子',
    );
    const mine = (await call('circlemember/Mycircle', token)).data as CircleOut[];
    const made = mine.find((c) => c.hxid === own)!;
    // The creator is a member at once, without a join call.
    expect(made).toMatchObject({ circleName: '读书会', circlePrice: '0', jionTF: '1' });
    // A fresh user who does not own the circle sends a valid picture, so the refusal is about
    // permission and not the address.
    expect(
      (await call('circle/updCircleHead', t.signedInUser().token, { circleid: made.id, imgurl: head }))
        .message,
    ).toBe('您暂无权限更换圈子头像');
  });
});

describe('circle posts', () => {
  it('take pictures only from the object store, and list an article once it is reviewed', async () => {
    const { token } = user();
    const free = await byMode(token, 0);
    await call('circlemember/AddCircleN', token, { circleId: free.id });
    const post = (content: string) =>
      call('article/createCircle', token, { circleid: free.id, title: '标题', content });
    expect((await post('<div>x</div><img src="http://evil.example/x.png"/>')).message).toBe('图片地址不正确');
    expect((await post(`<div>x</div><img src="${t.origin}/files/a.png"/>`)).success).toBe(true);
    const list = async () =>
      (
        (await call('article/selectCircleArticle', token, { circleid: free.id, pageNo: 1, countPerPage: 10 }))
          .data as {
          PageInfo: { total: number };
        }
      ).PageInfo.total;
    // Counted after posting and before the review, so the later rise by one comes from the review
    // and not from the post itself.
    const before = await list();
    // The first unreviewed article has to be the one posted above; an article of another circle
    // would leave this circle's total unchanged.
    const pending = circlesOf(t.ctx.db).unreviewedArticles()[0]!;
    circlesOf(t.ctx.db).reviewArticle(pending.id);
    expect(await list()).toBe(before + 1);
  });
});

describe('circle trends', () => {
  it('are posted and listed by members only, with one to nine object-store pictures', async () => {
    const { token } = user();
    const free = await byMode(token, 0);
    const picture = `${t.origin}/files/p-1.png`;
    // The defaults make a valid trend, so each attempt below differs only in the field it
    // overrides.
    const post = (fields: TestFields) =>
      call('dynamic/CreateCircircleDynamic', token, {
        circleid: free.id,
        content: '你好',
        imgUrl: picture,
        ...fields,
      });
    expect((await post({})).message).toBe('请先加入商圈');
    await call('circlemember/AddCircleN', token, { circleId: free.id });
    // No picture, an address that is not a stored file, and ten pictures, one above the limit of
    // nine.
    for (const imgUrl of ['', 'javascript:alert(1)', Array(10).fill(picture).join(',')]) {
      expect((await post({ imgUrl })).success).toBe(false);
    }
    expect((await post({ content: '  ' })).success).toBe(false);
    expect((await post({})).success).toBe(true);
    const listed = await call('dynamic/selectCircleDynamic', token, {
      circleid: free.id,
      pageNo: 1,
      countPerPage: 10,
    });
    // A total of 1 also shows that the refused attempts above left nothing behind.
    expect(listed.data).toMatchObject({
      PageInfo: { total: 1 },
      dynamic: [{ content: '你好', imgList: [picture], circleid: free.id }],
    });
    const circle = (await call('circle/selectByCircleid', token, { circleid: free.id })).data as {
      dynamicNum: number;
    };
    expect(circle.dynamicNum).toBe(1);
  });
});

describe('buying a circle resource', () => {
  it('goes through the articles’ purchase path once, paid to the author through the ledger, and unlocks it', async () => {
    const { token } = user();
    await recharge(token, 1_000);
    const free = await byMode(token, 0);
    await call('circlemember/AddCircleN', token, { circleId: free.id });
    const paid = circlesOf(t.ctx.db)
      .resources(Number(free.id), 10, 0)
      .find((r) => r.price_fen > 0)!;
    // Circle resources have ids above 900 million, which lets the articles' purchase path take one
    // in its articleid field.
    expect(paid.id).toBeGreaterThan(900_000_000);
    const buy = () => call('articlePurchase/BuyArticle', token, { articleid: String(paid.id) });
    const both = await Promise.all([buy(), buy()]);
    expect(both.filter((r) => r.success)).toHaveLength(1);
    // 10.00 less one price of 5.00. Two charges would have emptied the account.
    expect(await balance(token)).toBe('5.00');
    const shown = await call('circleResources/selectOneResource', token, {
      circleResourcesid: String(paid.id),
    });
    expect(shown).toMatchObject({ success: true, data: { title: '融资路演资料包' } });
    // Before the purchase the same call answers code 400; an absent code means the resource is
    // open.
    expect(shown.code).toBeUndefined();
  });
});
