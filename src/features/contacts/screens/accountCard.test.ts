// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';

import { LOGIN_ROUTE } from '@/features/accounts';
import { type Trend, TRENDS_DETAIL_ROUTE } from '@/features/circles';
import { parseRoute } from '@/runtime';
import { publicUser, signedInRecord } from '@test/factories';
import type { MountedScreen } from '@test/mountScreen';
import { part, screenOpener, seen, type Setup, tap } from '@test/screens';

import { ACCOUNT_CARD_ROUTE, FOLLOW_ROUTE } from '../routes';

/**
 * Mounts the account card on fakes and checks what it draws, which calls it sends and which screen
 * ends up on top. `scripted` installs the backend's answers before the screen loads, and `open`
 * shows the card of user 7 either signed in or as a visitor. The tests then read the outcome from
 * the rendered parts, the recorded HTTP calls and the route history. The sign-in test builds its
 * own stack instead, because it needs a screen below the card to return to.
 */
const openScreen = screenOpener();
const trend = (id: string, fields: Partial<Trend> = {}): Trend => ({
  id,
  userId: '7',
  headImg: null,
  userneme: '小紫',
  addtime: '2026-12-01 10:00:00',
  content: `动态${id}`,
  imgList: [],
  commentNum: 1,
  forwardnum: 2,
  praisenum: 3,
  pointTF: '0',
  circleid: null,
  circle: null,
  ...fields,
});
/**
 * Returns a setup instead of running one, so a test can also call it inside a larger setup. The
 * default name replaces only undefined: an explicit null reaches the user record as null.
 */
const scripted =
  (trends: Trend[], name: string | null = '小紫'): Setup =>
  (t) => {
    t.fakes.http.accept(
      'users/user/selectbyuserid',
      publicUser('7', { name, coverimg: 'http://files.test/c.png' }),
    );
    t.fakes.http.accept('dynamic/selectDynamic', { dynamic: trends });
    // The like is answered without data, so the raised count cannot come from this answer.
    t.fakes.http.accept('dynamic/praiseDynamin', null);
  };
const open = (setup: Setup, signedIn = true) =>
  openScreen(ACCOUNT_CARD_ROUTE, {
    query: { id: '7' },
    signedInAs: signedIn ? signedInRecord : null,
    stubs: true,
    setup,
  });
const rows = (s: MountedScreen) => s.screen().findAll('[data-test="trend-row"]');

describe('the account card', () => {
  it('shows the head and the first page of the user’s trends, and asks for no further page', async () => {
    // Ten trends exactly fill a page of ten, the case in which a further page could be expected at
    // the bottom.
    const many = Array.from({ length: 10 }, (_, i) => trend(String(i + 1)));
    const { s, fakes } = await open(scripted(many));
    expect(part(s, 'name').text()).toBe('小紫');
    expect(part(s, 'cover').attributes('src')).toBe('http://files.test/c.png');
    expect(fakes.http.lastCall('dynamic/selectDynamic')?.fields).toMatchObject({
      userId: '7',
      pageNo: '1',
      countPerPage: '10',
    });
    expect(rows(s)).toHaveLength(10);
    // The builder gives comments, forwards and likes the values 1, 2 and 3, so a mixed-up counter
    // would show here.
    expect(rows(s)[0]!.find('[data-test="trend-forward"]').text()).toBe('2');
    await s.reachBottom();
    expect(fakes.http.callsTo('dynamic/selectDynamic')).toHaveLength(1);
  });

  // Only null gets the placeholder text; an empty nickname stays blank.
  it.each([
    [null, '未设置'],
    ['', ''],
  ])('a nickname of %j reads %j over the cover', async (name, shown) => {
    const { s } = await open(scripted([], name));
    expect(part(s, 'name').text()).toBe(shown);
    expect(part(s, 'empty').exists()).toBe(true);
  });

  it('a like raises the count at once; a second tap sends nothing and opens the trend', async () => {
    const { s, fakes } = await open(scripted([trend('5')]));
    await rows(s)[0]!.find('[data-test="trend-like"]').trigger('click');
    await s.settle();
    expect(part(s, 'trend-like-count').text()).toBe('4');
    expect(part(s, 'trend-like-count').classes()).toContain('trend-row__count--liked');
    // After the like the row is tapped through `trend-liked`, no longer through `trend-like`.
    await part(s, 'trend-liked').trigger('click');
    await s.settle();
    expect(fakes.http.callsTo('dynamic/praiseDynamin')).toHaveLength(1);
    expect(seen(s)).toBe(TRENDS_DETAIL_ROUTE);
    const { query } = parseRoute(s.history.read().path);
    // The detail screen receives the trend as JSON in `info`, with the like already applied:
    // `praisenum` went from 3 to 4 and `pointTF` from '0' to '1'.
    expect(JSON.parse(query.info ?? '')).toMatchObject({ id: '5', praisenum: 4, pointTF: '1' });
  });

  it('the bar fades in over 165 px with a white arrow until it is opaque', async () => {
    const { s } = await open(scripted([]));
    const body = s.screen().find('.zv-screen__body');
    const at = async (y: number) => {
      // The test sets the scroll position itself, since happy-dom does no layout. `configurable`
      // is needed because `at` runs three times on the same element, and redefining a fixed
      // property would throw.
      Object.defineProperty(body.element, 'scrollTop', { configurable: true, value: y });
      await body.trigger('scroll');
      const bar = part(s, 'bar').element as HTMLElement;
      const arrow = part(s, 'back').element as HTMLElement;
      return [bar.style.background, arrow.style.color];
    };
    // The opacity is the offset divided by 165: 33 / 165 = 0.2. An offset of 200 is capped at 1,
    // and -20 is held at 0.
    expect(await at(33)).toEqual(['rgba(255, 255, 255, 0.2)', '#fff']);
    expect(await at(200)).toEqual(['rgba(255, 255, 255, 1)', '#000']);
    expect(await at(-20)).toEqual(['rgba(255, 255, 255, 0)', '#fff']);
  });

  it('a visitor gets the sign-in screen over the card, which still loads, and a sign-in comes back to it', async () => {
    const { s, fakes, im, ctx } = await openScreen(FOLLOW_ROUTE, {
      signedInAs: signedInRecord,
      stubs: true,
      setup: (t) => {
        t.fakes.http.accept('userFollow/selectFollow', []);
        scripted([trend('1')])(t);
      },
    });
    // The session ends while the follow screen is open, so the card is opened by a visitor who has
    // a screen to go back to.
    await ctx.session.clear();
    s.nav.navigateTo(ACCOUNT_CARD_ROUTE, { id: '7' });
    await s.settle();
    expect(seen(s)).toBe(LOGIN_ROUTE);
    expect(fakes.http.callsTo('dynamic/selectDynamic')).toHaveLength(1);
    // The hub passes the way back on to the password sign-in, which completes it.
    await tap(s, 'go-account-login');
    expect(parseRoute(s.history.read().path).query).toMatchObject({ backType: 'navigateBack' });

    await ctx.session.beginSignIn({
      record: { ...signedInRecord, password: 'pw' } as never,
      imPassword: 'pw',
      replyPassword: 'indicator',
    });
    im.deliver('onOpened', {} as never);
    await s.settle();
    expect(seen(s)).toBe(ACCOUNT_CARD_ROUTE);
    expect(part(s, 'name').text()).toBe('小紫');
    // One step back from the card reaches the follow screen, which shows that no sign-in screen
    // was left between them.
    await s.screen().find('[data-test="back"]').trigger('click');
    await s.settle();
    expect(seen(s)).toBe(FOLLOW_ROUTE);
  });
});
