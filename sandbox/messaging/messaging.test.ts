/*
 * Checks the favourites through a running sandbox: records go in through the store function or the
 * HTTP hook and come out through the articleCollect path. One sandbox and database serve the whole
 * file, so each test signs in its own users and counts on no one else's records.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { plugins } from '../plugins';
import { startTestSandbox, type TestSandbox } from '../testing';
import { addFavourite } from '.';

let sb: TestSandbox;
beforeAll(async () => {
  sb = await startTestSandbox({ plugins });
});
afterAll(() => sb.close());

/**
 * The extra fields are spread last and so win over the defaults: article(2, { video: '1' }) has
 * video '1', not '0'.
 */
const article = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `帖子${id}`,
  content: '<p>正文</p>',
  video: '0',
  imgCollectList: [{ imgurl: `${id}.png` }],
  userName: null,
  addtime: '2026-01-02 03:04:05',
  commentNum: 2,
  readnum: 7,
  ...extra,
});

describe('favourites', () => {
  it("answers the caller's favourites only, newest first, each record as kept", async () => {
    const a = sb.signedInUser();
    const b = sb.signedInUser();
    addFavourite(sb.ctx.db, a.user.id, article(1));
    addFavourite(sb.ctx.db, a.user.id, article(2, { video: '1', videourl: 'v.mp4', extra: 'kept' }));
    addFavourite(sb.ctx.db, b.user.id, article(3));

    // The request names b but carries a's token; getting a's records back shows that the token
    // decides whose list is read.
    const reply = await sb.api('articleCollect/getarticleCont', { userId: b.user.id, token: a.token });
    expect(reply.success).toBe(true);
    // Article 2 was added last and comes first, with its unknown `extra` field intact, and b's
    // article 3 is absent.
    expect(reply.data).toEqual([article(2, { video: '1', videourl: 'v.mp4', extra: 'kept' }), article(1)]);
  });

  it('answers an empty list to a user without favourites, and refuses without a token', async () => {
    const c = sb.signedInUser();
    expect(await sb.api('articleCollect/getarticleCont', { userId: c.user.id, token: c.token })).toEqual({
      success: true,
      data: [],
    });
    const refused = await sb.api('articleCollect/getarticleCont', { userId: c.user.id });
    expect(refused.success).toBe(false);
  });
});

describe('the favourites hook for end-to-end tests', () => {
  it('keeps a favourite for a user, and refuses a record without an id', async () => {
    const u = sb.signedInUser();
    const post = (body: unknown) =>
      fetch(`${sb.origin}/sandbox/favourites`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    expect((await post({ userId: u.user.id, article: article(9) })).status).toBe(200);
    expect((await post({ userId: u.user.id, article: { title: 'x' } })).status).toBe(400);
    // This userId fails the hook's digits-only pattern, so the answer is 400 before the store is
    // touched.
    expect((await post({ userId: "1' OR 1=1", article: article(10) })).status).toBe(400);
    const reply = await sb.api('articleCollect/getarticleCont', { token: u.token });
    expect(reply.data).toEqual([article(9)]);
  });
});
