/*
 * Checks through the sandbox's API what a user's card and the friends feed show to different
 * viewers, along with the follow list and the two hide flags. One sandbox serves all the tests, so
 * data piles up in it and each test signs in users of its own. Friendships and articles are
 * written straight to their stores as setup, while trends, follows and flags go through the API.
 * The helpers reduce replies to their contents in order, so an expectation covers both what is
 * visible and how it is sorted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { articleStore } from '../articles/store';
import { startTestSandbox, type TestSandbox } from '../testing';
import { FRIEND_TEXTS, friendStore } from './index';

/**
 * Set in beforeAll, so it can be used inside tests and helpers but not in the it.each tables,
 * which are built before the sandbox starts.
 */
let t: TestSandbox;
beforeAll(async () => {
  t = await startTestSandbox();
});
afterAll(() => t.close());

type User = ReturnType<TestSandbox['signedInUser']>;

/**
 * Skips the request and its acceptance, as these tests need just the finished friendship.
 */
const friends = (a: User, b: User) => friendStore(t.ctx.db).befriend(a.user.id, b.user.id, Date.now());

/**
 * With comInfo 1 a trend is open to everyone, with 0 to friends alone. The check inside makes a
 * failed setup show up here and not as a missing trend later.
 */
async function postTrend(u: User, content: string, comInfo: 0 | 1): Promise<void> {
  const reply = await t.api('dynamic/CreateDynamic', { token: u.token, content, comInfo, imgUrl: '' });
  expect(reply.success).toBe(true);
}

/**
 * A null viewer sends no token and stands for someone not signed in. A refused reply gives
 * undefined, which fails the comparison with a list.
 */
const cardTrends = async (viewer: User | null, author: User) =>
  (
    await t.api('dynamic/selectDynamic', {
      token: viewer?.token,
      userId: author.user.id,
      pageNo: 1,
      countPerPage: 10,
    })
  ).data?.dynamic.map((trend) => trend.content);

/**
 * This path answers with records, where the card's path answers with dynamic, hence the separate
 * helper and the cast.
 */
const friendFeed = async (viewer: User) =>
  (
    (await t.api('dynamic/selectFriendDynamic', { token: viewer.token, pageNo: 1, countPerPage: 10 }))
      .data as { records: { content: string }[] }
  ).records.map((trend) => trend.content);

describe('userFollow/selectFollow', () => {
  it('lists the followed users, the latest first, with masked numbers, and follows the cancels', async () => {
    const me = t.signedInUser({ name: 'fan' });
    const a = t.signedInUser({ name: 'star-a', phone: '13912345678' });
    const b = t.signedInUser({ phone: '13800001111' });
    // Awaited one by one, so that b is surely followed after a and must come first in the list.
    for (const star of [a, b])
      expect(await t.api('userFollow/follow', { token: me.token, followid: star.user.id })).toEqual({
        success: true,
        data: null,
      });

    const list = await t.api('userFollow/selectFollow', { token: me.token });
    // The middle four digits are masked, 13912345678 becoming 139****5678, and a user without a
    // name is listed with null.
    expect(list.data).toEqual([
      { id: b.user.id, headimg: null, name: null, phone: '138****1111' },
      { id: a.user.id, headimg: null, name: 'star-a', phone: '139****5678' },
    ]);

    await t.api('userFollow/cancelfollow', { token: me.token, cancelid: b.user.id });
    expect((await t.api('userFollow/selectFollow', { token: me.token })).data?.map((u) => u.id)).toEqual([
      a.user.id,
    ]);
    // Without a token there is no one whose follows could be listed, so the call must fail.
    expect((await t.api('userFollow/selectFollow', {})).success).toBe(false);
  });
});

describe('friends/setHideMeDynamic and friends/setHideTaDynamic', () => {
  it.each([
    ['friends/setHideMeDynamic', 'hideMeDynamic'],
    ['friends/setHideTaDynamic', 'hideTaDynamic'],
  ] as const)('%s sets and clears its flag of the own side only', async (path, flag) => {
    const me = t.signedInUser();
    const friend = t.signedInUser();
    friends(me, friend);
    const fields = { token: me.token, friendId: friend.user.id };
    // A function, so that the flag is read afresh after each call.
    const flags = () => friendStore(t.ctx.db).info(me.user.id, friend.user.id)?.[flag];

    expect(await t.api(path, { ...fields, status: 1 })).toEqual({ success: true, data: null });
    expect(flags()).toBe('1');
    // A friendship keeps flags for each direction; setting mine must leave both of the friend's at
    // 0.
    expect(friendStore(t.ctx.db).info(friend.user.id, me.user.id)).toMatchObject({
      hideMeDynamic: '0',
      hideTaDynamic: '0',
    });
    await t.api(path, { ...fields, status: 0 });
    expect(flags()).toBe('0');
  });

  it.each([
    [{ status: 2 }, FRIEND_TEXTS.hideStatus],
    [{ status: undefined }, FRIEND_TEXTS.hideStatus],
    [{ status: 1, stranger: true }, FRIEND_TEXTS.notFriend],
  ])('refuses %o', async (input, message) => {
    const me = t.signedInUser();
    const other = t.signedInUser();
    // Each case has one thing wrong: the first two users are friends with a bad status, the third
    // has a good status but no friendship.
    if (!('stranger' in input)) friends(me, other);
    const reply = await t.api('friends/setHideTaDynamic', {
      token: me.token,
      friendId: other.user.id,
      status: input.status,
    });
    expect(reply).toMatchObject({ success: false, message });
  });

  it.each(['friends/setHideMeDynamic', 'friends/setHideTaDynamic'] as const)(
    '%s takes the trends out of the friends feed and the card, but not the shared ones',
    async (path) => {
      const me = t.signedInUser();
      const friend = t.signedInUser();
      friends(me, friend);
      await postTrend(friend, 'shared', 1);
      await postTrend(friend, 'friends only', 0);
      // Both lists show both trends before the flag is set, so their absence below can be put down
      // to the flag.
      expect(await friendFeed(me)).toEqual(['friends only', 'shared']);
      expect(await cardTrends(me, friend)).toEqual(['friends only', 'shared']);

      // The one who hides is the viewer for "TA" and the author for "me".
      const [setter, other] = path === 'friends/setHideTaDynamic' ? [me, friend] : [friend, me];
      await t.api(path, { token: setter.token, friendId: other.user.id, status: 1 });
      // The feed loses even the trend open to everyone, while the card treats the viewer like a
      // stranger and keeps that one.
      expect(await friendFeed(me)).toEqual([]);
      expect(await cardTrends(me, friend)).toEqual(['shared']);
    },
  );
});

describe('the card lists', () => {
  it('shows a user trends by who looks: the author and friends all, others the shared ones', async () => {
    const author = t.signedInUser();
    const friend = t.signedInUser();
    const stranger = t.signedInUser();
    friends(author, friend);
    await postTrend(author, 'open', 1);
    await postTrend(author, 'closed', 0);
    expect(await cardTrends(author, author)).toEqual(['closed', 'open']);
    expect(await cardTrends(friend, author)).toEqual(['closed', 'open']);
    // A stranger and a viewer who is not signed in get the same list.
    expect(await cardTrends(stranger, author)).toEqual(['open']);
    expect(await cardTrends(null, author)).toEqual(['open']);
  });

  it('lists the priced posts as trades and every published post as posts; unpublished ones only to the author', async () => {
    const author = t.signedInUser();
    const reader = t.signedInUser();
    const store = articleStore(t.ctx.db);
    // State 1 is published and 0 is not. The titles are added oldest first, so the lists below
    // come back in reverse.
    const add = (title: string, priceFen: number, state = 1) =>
      store.addArticle({ userId: author.user.id, title, type: 'ZY', priceFen, state });
    add('free', 0);
    add('priced', 500);
    add('pending', 800, 0);
    const titles = async (path: 'article/selectALlByUserId' | 'article/selectALlPublibByUserId', u: User) =>
      (await t.api(path, { token: u.token, userId: author.user.id })).data?.map((a) => a.title);

    // The first path filters by price, so the free post is missing; the second lists both
    // published ones.
    expect(await titles('article/selectALlByUserId', reader)).toEqual(['priced']);
    expect(await titles('article/selectALlPublibByUserId', reader)).toEqual(['priced', 'free']);
    // The pending post has a price of 800, so its author finds it in both lists, though no reader
    // does.
    expect(await titles('article/selectALlByUserId', author)).toEqual(['pending', 'priced']);
    expect(await titles('article/selectALlPublibByUserId', author)).toEqual(['pending', 'priced', 'free']);
  });
});
