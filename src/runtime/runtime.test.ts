// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Component, defineComponent, h } from 'vue';

import {
  createRuntime,
  GLYPH,
  LOAD_FAILED_TEXT,
  MemoryHistory,
  onHide,
  onLoad,
  onNavigationBarButtonTap,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onUnload,
  parseRoute,
  type QueryInput,
  type QueryReader,
  screenOpener,
  type ScreenRow,
  tabOpener,
  UNAVAILABLE_TEXT,
  useScreen,
  useScreenQuery,
} from '@/runtime';
import { createTestContext } from '@test/context';
import { at } from '@test/expect';
import { signIn } from '@test/factories';
import { type MountedScreen, mountScreen } from '@test/mountScreen';

/** What the probe screens did, in order: "route:event". */
let log: string[] = [];
/**
 * The query each probe received in its load hook, keyed by probe name. A second load under the
 * same name overwrites the first, and `open` empties the map.
 */
const queries = new Map<string, Record<string, string>>();

/**
 * The stop function of a probe that leaves its refresh running, kept so that a test can end it
 * later. It is called detached from its `api` object, so it must work without `this`.
 */
let pendingStop: (() => void) | undefined;

/**
 * Makes the loader of a screen that writes each lifecycle event to `log`, which lets tests compare
 * whole sequences of events. The `setup` callback runs inside the component's own setup, after the
 * probe's hooks are registered, so it may register more of them, as the chat row does with a
 * second `onLoad`.
 */
function probe(
  name: string,
  setup?: (api: ReturnType<typeof useScreen>) => void,
  { stopsRefresh = true, failsLoad = false } = {},
): () => Promise<Component> {
  const component = defineComponent({
    name: `Probe_${name}`,
    setup() {
      const api = useScreen();
      onLoad((query) => {
        log.push(`${name}:load`);
        queries.set(name, query.all());
        // Thrown after the log entry and the query are stored, so a failing load still leaves its
        // trace in both.
        if (failsLoad) throw new Error('load failed');
      });
      onShow(() => log.push(`${name}:show`));
      onHide(() => log.push(`${name}:hide`));
      onUnload(() => log.push(`${name}:unload`));
      onPullDownRefresh(() => {
        log.push(`${name}:refresh`);
        if (stopsRefresh) api.stopPullDownRefresh();
        else pendingStop = api.stopPullDownRefresh;
      });
      onReachBottom(() => log.push(`${name}:bottom`));
      onNavigationBarButtonTap((index) => log.push(`${name}:tap${index}`));
      setup?.(api);
      return () => h('div', { class: 'probe' }, `probe ${name}`);
    },
  });
  // Async to have the shape of a dynamic import. The component is made once per probe, so repeated
  // loads give the same object.
  return async () => component;
}

/**
 * No field marks a row as a tab; the five tabs are known by their routes, and `start` names the
 * one the app begins on. The last rows are fault cases: pages/throws fails in its load hook,
 * pages/broken has a loader that rejects, and pages/unbuilt has no `screen` at all.
 */
const TABLE: readonly ScreenRow[] = [
  { route: 'pages/home/home', start: true, ownBar: true, refresh: true, screen: probe('home') },
  { route: 'pages/round/round', ownBar: true, screen: probe('round') },
  { route: 'pages/message/message', title: '消息', screen: probe('message') },
  { route: 'pages/trends/trends', ownBar: true, refresh: true, screen: probe('trends') },
  { route: 'pages/user/user', ownBar: true, screen: probe('user') },
  { route: 'pages/a', title: 'A', screen: probe('a') },
  { route: 'pages/b', title: 'B', screen: probe('b') },
  { route: 'pages/c', screen: probe('c') },
  { route: 'pages/list', title: '列表', refresh: true, screen: probe('list') },
  {
    route: 'pages/board',
    title: '资源',
    buttons: [{ glyph: GLYPH.edit }, { glyph: GLYPH.video }],
    screen: probe('board'),
  },
  { route: 'pages/form', title: '编辑', buttons: [{ text: '确认' }], screen: probe('form') },
  {
    route: 'pages/chat',
    title: '聊天室',
    screen: probe('chat', (api) => onLoad((q) => api.setTitle(q.text('name') ?? ''))),
  },
  {
    route: 'pages/group',
    title: '',
    screen: probe('group', (api) => onLoad((q) => api.setTitle(`${q.text('name') ?? ''}的群聊`))),
  },
  {
    route: 'pages/category',
    title: '',
    screen: probe('category', (api) => onLoad((q) => api.setTitle(q.text('title') ?? ''))),
  },
  {
    route: 'pages/slow',
    title: '慢',
    refresh: true,
    screen: probe('slow', undefined, { stopsRefresh: false }),
  },
  { route: 'pages/throws', title: '坏', screen: probe('throws', undefined, { failsLoad: true }) },
  { route: 'pages/broken', title: '断', screen: () => Promise.reject(new Error('chunk missing')) },
  { route: 'pages/unbuilt', title: '未做' },
];

let m: MountedScreen;

/**
 * Mounts the table after emptying the records, because the first screen already loads and shows
 * during mounting. Handing in the history of an earlier mount plays a page reload: the history is
 * what the new runtime has to rebuild its stack from.
 */
async function open(route: string, query?: QueryInput, history?: MemoryHistory): Promise<MountedScreen> {
  log = [];
  queries.clear();
  m = await mountScreen(route, query, { routes: TABLE, history });
  return m;
}

// The optional call matters when a test that mounts nothing runs first, such as a refused table,
// since `m` is then still unset.
afterEach(() => m?.unmount());

const top = (): string | undefined => m.nav.current()?.route;

describe('tabs', () => {
  it('starts on the first tab with the five tabs in order and no badges', async () => {
    await open('pages/home/home');
    const tabs = m.wrapper.findAll('.zv-tabbar__item');
    expect(tabs.map((t) => t.text())).toEqual(['首页', '圈子', '消息', '动态', '我的']);
    expect(tabs.map((t) => t.attributes('data-route'))).toEqual([
      'pages/home/home',
      'pages/round/round',
      'pages/message/message',
      'pages/trends/trends',
      'pages/user/user',
    ]);
    // The selected tab has a picture of its own. The pattern for the second tab wants '.png' right
    // after 'round', so a selected variant with a suffix in its name would not pass.
    expect(at(tabs, 0).find('img').attributes('src')).toContain('index_select');
    expect(at(tabs, 1).find('img').attributes('src')).toMatch(/round\.png/);
    expect(m.wrapper.find('.van-badge').exists()).toBe(false);
    expect(log).toEqual(['home:load', 'home:show']);
  });

  it('keeps a shown tab loaded: switching back runs its show step, not its load step', async () => {
    await open('pages/home/home');
    await m.tapTab('消息');
    await m.tapTab('首页');
    await m.tapTab('消息');
    // The second visit to the messages tab adds 'message:show' without another 'message:load':
    // leaving a tab hides it and does not unload it.
    expect(log).toEqual([
      'home:load',
      'home:show',
      'home:hide',
      'message:load',
      'message:show',
      'message:hide',
      'home:show',
      'home:hide',
      'message:show',
    ]);
    // Sorted because the test is about which tabs are loaded, not about the order in which they
    // are listed.
    expect(m.runtime.loadedTabs().sort()).toEqual(['pages/home/home', 'pages/message/message']);
    expect(m.title()).toBe('消息');
  });

  it('switching to a tab closes every screen that is not a tab', async () => {
    await open('pages/home/home');
    m.nav.navigateTo('pages/a');
    m.nav.navigateTo('pages/b');
    await m.settle();
    // The tab bar stays in the document while a stacked screen covers it, so this tests visibility
    // and not existence.
    expect(m.wrapper.find('.zv-tabbar').isVisible()).toBe(false);
    m.nav.switchTab('pages/user/user');
    await m.settle();
    // Screens close from the top down, and before the new tab loads. A closed screen gets unload
    // without a hide before it, and the home tab is not shown in between although both screens
    // above it are gone.
    expect(log.slice(-4)).toEqual(['b:unload', 'a:unload', 'user:load', 'user:show']);
    expect(m.runtime.openPaths()).toEqual([]);
    expect(m.wrapper.findAll('section.zv-screen').map((s) => s.attributes('data-route'))).toEqual([
      'pages/home/home',
      'pages/user/user',
    ]);
    expect(m.wrapper.find('.zv-tabbar').isVisible()).toBe(true);
    expect(m.history.hash).toBe('#/pages/user/user');
  });

  it('opening a tab route switches to the tab instead of stacking it', async () => {
    await open('pages/home/home');
    m.nav.navigateTo('pages/a');
    await m.settle();
    m.nav.navigateTo('pages/message/message');
    await m.settle();
    expect(m.runtime.openPaths()).toEqual([]);
    expect(top()).toBe('pages/message/message');
    expect(log).toContain('a:unload');
  });
});

describe('stack', () => {
  it('covers and uncovers screens with hide and show; back closes with unload', async () => {
    await open('pages/home/home');
    m.nav.navigateTo('pages/a');
    await m.settle();
    expect(m.title()).toBe('A');
    await m.tapBack();
    expect(log).toEqual(['home:load', 'home:show', 'home:hide', 'a:load', 'a:show', 'a:unload', 'home:show']);
    expect(top()).toBe('pages/home/home');
  });

  // Starts with three screens over the home tab. Going back 2 leaves pages/a, going back 5 can
  // close just that one, and a further back on the bare tab changes nothing.
  it('navigateBack(n) closes n screens, and never more than those above the tab', async () => {
    await open('pages/home/home');
    // The three calls run without waiting in between, so the runtime has to keep their order even
    // though each screen's code loads asynchronously.
    for (const r of ['pages/a', 'pages/b', 'pages/c']) m.nav.navigateTo(r);
    await m.settle();
    log = [];
    m.nav.navigateBack(2);
    await m.settle();
    // One show for the whole step: pages/b is closed on the way without being shown first.
    expect(log).toEqual(['c:unload', 'b:unload', 'a:show']);
    expect(m.history.hash).toBe('#/pages/a');
    m.nav.navigateBack(5);
    await m.settle();
    expect(top()).toBe('pages/home/home');
    expect(m.history.hash).toBe('#/pages/home/home');
    m.nav.navigateBack();
    await m.settle();
    expect(top()).toBe('pages/home/home');
  });

  it('redirectTo replaces the top screen', async () => {
    await open('pages/home/home');
    m.nav.navigateTo('pages/a');
    await m.settle();
    m.nav.redirectTo('pages/b', { id: 7 });
    await m.settle();
    expect(m.runtime.openPaths()).toEqual(['pages/b?id=7']);
    // The home tab underneath gets no show between the two, because the replacement takes the
    // place of the old screen in one step. The back tap below then lands on home, so pages/a has
    // left the history as well.
    expect(log.slice(-3)).toEqual(['a:unload', 'b:load', 'b:show']);
    expect(m.history.hash).toBe('#/pages/b?id=7');
    await m.tapBack();
    expect(top()).toBe('pages/home/home');
  });

  it('only screens above a tab have a back arrow', async () => {
    await open('pages/home/home');
    await m.tapTab('消息');
    expect(m.screen().find('.zv-titlebar__back').exists()).toBe(false);
    m.nav.navigateTo('pages/a');
    await m.settle();
    expect(m.screen().find('.zv-titlebar__back').exists()).toBe(true);
  });

  // The moves are wrapped in functions because `m` is set inside the test body, after this list
  // has been built.
  it.each([
    ['a route that is not in the table', () => m.nav.navigateTo('pages/nowhere')],
    ['a route whose screen is not built', () => m.nav.navigateTo('pages/unbuilt', { id: 1 })],
    ['a redirect to an unbuilt screen', () => m.nav.redirectTo('pages/unbuilt')],
    ['a switch to a route that is not a tab', () => m.nav.switchTab('pages/a')],
  ])('%s shows a short toast and goes nowhere', async (_, act) => {
    await open('pages/home/home');
    m.nav.navigateTo('pages/a');
    await m.settle();
    // Comparing the hash alone would miss a move that was pushed and then taken back, since
    // entries ahead of the current one stay in the list. The count catches that.
    const entries = m.history.entries.length;
    log = [];
    act();
    await m.settle();
    expect(m.fakes.ui.toastTexts).toEqual([UNAVAILABLE_TEXT]);
    expect(m.runtime.openPaths()).toEqual(['pages/a']);
    expect(log).toEqual([]);
    expect(m.history.entries.length).toBe(entries);
    expect(m.history.hash).toBe('#/pages/a');
  });
});

describe('faults', () => {
  // The failed screen still takes its place on the stack with its title bar, which is why there is
  // a back arrow to tap.
  it('a screen whose code does not load says so, and its back arrow still works', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await open('pages/home/home');
    m.nav.navigateTo('pages/broken');
    await m.settle();
    expect(m.fakes.ui.toastTexts).toEqual([LOAD_FAILED_TEXT]);
    await m.tapBack();
    expect(top()).toBe('pages/home/home');
    errors.mockRestore();
  });

  // `firstDrawn` has to resolve on a failed load too; whatever waits for it would otherwise cover
  // the message for good.
  it('a first screen whose code does not load still lets the start-up picture go, so its message shows', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const broken = TABLE.map((row) =>
      row.route === 'pages/home/home'
        ? { ...row, screen: () => Promise.reject(new Error('chunk missing')) }
        : row,
    );
    m = await mountScreen('pages/home/home', undefined, { routes: broken });
    let gone = false;
    // A flag instead of an await: if the promise never resolved, awaiting it would hang until the
    // test timed out, while the flag fails at the assertion below.
    void m.runtime.firstDrawn.then(() => (gone = true));
    await m.settle();
    expect(gone).toBe(true);
    expect(m.fakes.ui.toastTexts).toEqual([LOAD_FAILED_TEXT]);
    errors.mockRestore();
  });

  // The spy does two jobs: it keeps the expected error out of the test output and proves that the
  // error was reported. The show entry proves that a failing load hook does not stop the hooks
  // after it.
  it('a hook that throws is reported on the console and the screen still works', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await open('pages/home/home');
    m.nav.navigateTo('pages/throws');
    await m.settle();
    expect(log).toContain('throws:show');
    expect(errors).toHaveBeenCalled();
    await m.tapBack();
    expect(top()).toBe('pages/home/home');
    errors.mockRestore();
  });
});

describe('title bar', () => {
  it('dispatches a button tap to its screen with the button position', async () => {
    await open('pages/board');
    const buttons = m.screen().findAll('.zv-titlebar__button');
    expect(buttons.map((b) => b.find('[data-glyph]').attributes('data-glyph'))).toEqual(['e65c', 'e604']);
    // Tapped in reverse order, so that a running count of taps could not pass for the button's
    // position.
    await m.tapTitleButton(1);
    await m.tapTitleButton(0);
    expect(log.filter((l) => l.includes(':tap'))).toEqual(['board:tap1', 'board:tap0']);
  });

  it('shows text buttons as they read', async () => {
    await open('pages/form');
    expect(m.screen().find('.zv-titlebar__button').text()).toBe('确认');
    await m.tapTitleButton(0);
    expect(log).toContain('form:tap0');
  });

  // `before` is the title in the table row and `after` the one the load hook sets. For the group
  // row the query name '创业圈' gets a suffix and becomes '创业圈的群聊'.
  it.each([
    ['pages/chat', { name: '小王' }, '聊天室', '小王'],
    ['pages/group', { name: '创业圈' }, '', '创业圈的群聊'],
    ['pages/category', { title: '互联网' }, '', '互联网'],
  ])('%s replaces its table title at load', async (route, query, before, after) => {
    await open('pages/home/home');
    expect(m.runtime.row(route)?.title).toBe(before);
    m.nav.navigateTo(route, query);
    await m.settle();
    expect(m.title()).toBe(after);
  });

  it('an own-bar screen has no system title bar; the others show the default title when none is set', async () => {
    await open('pages/home/home');
    expect(m.screen().find('.zv-titlebar').exists()).toBe(false);
    // pages/c has no `title` in the table, which makes it the case for the default.
    m.nav.navigateTo('pages/c');
    await m.settle();
    expect(m.title()).toBe('Zorvikon');
  });
});

describe('pull-down refresh and end of list', () => {
  // The expected values repeat the `refresh` flags of the table: a row without the flag must
  // ignore the gesture and leave the screen's refresh hook uncalled, even though each probe
  // registers one.
  it.each([
    ['pages/home/home', true],
    ['pages/trends/trends', true],
    ['pages/list', true],
    ['pages/round/round', false],
    ['pages/message/message', false],
    ['pages/a', false],
  ])('on %s the gesture refreshes: %s', async (route, refreshes) => {
    await open(route);
    // The second part of the route is also the probe's name: 'pages/home/home' gives 'home' and
    // 'pages/list' gives 'list'.
    const name = route.split('/')[1];
    expect(await m.pullDownRefresh()).toBe(refreshes);
    expect(log.includes(`${name}:refresh`)).toBe(refreshes);
  });

  // The probe of pages/slow stores the stop function instead of calling it, so the spinner has to
  // outlast the gesture and go once `pendingStop` runs.
  it('keeps refreshing until the screen calls stopPullDownRefresh', async () => {
    await open('pages/slow');
    await m.pullDownRefresh();
    expect(m.screen().find('.van-pull-refresh .van-loading').exists()).toBe(true);
    pendingStop?.();
    await m.settle();
    expect(m.screen().find('.van-pull-refresh .van-loading').exists()).toBe(false);
  });

  it('reaching the end of the list reaches only the top screen, once per arrival', async () => {
    await open('pages/home/home');
    m.nav.navigateTo('pages/a');
    await m.settle();
    await m.reachBottom();
    await m.reachBottom();
    // The covered home tab is still mounted and registers the same hook, yet no 'home:bottom'
    // appears.
    expect(log.filter((l) => l.endsWith(':bottom'))).toEqual(['a:bottom', 'a:bottom']);
    const body = m.screen().find('.zv-screen__body');
    // A bare scroll event is no new arrival at the end, so the count stays at 2.
    await body.trigger('scroll');
    expect(log.filter((l) => l.endsWith(':bottom'))).toHaveLength(2);
  });
});

describe('query', () => {
  // Each value holds something that would change the meaning of the address if written raw: '&'
  // and '=' split pairs, '?' starts the query, '#' starts the fragment and '%' starts an escape. A
  // '+' would turn into a space under form decoding, which `decodeURIComponent` does not do.
  const awkward: QueryInput = {
    amp: 'a&b',
    eq: 'x=y',
    qm: 'why?',
    hash: '#top',
    space: 'two words',
    plus: '1+1',
    pct: '100%',
    zh: '创业圈的群聊',
    json: JSON.stringify({ type: 'group', value: '1234', note: 'a&b=c?#' }),
    num: 42,
    flag: true,
    none: null,
    missing: undefined,
  };
  // Numbers and booleans arrive as text, and the null and undefined keys are absent rather than
  // empty.
  const expected = {
    amp: 'a&b',
    eq: 'x=y',
    qm: 'why?',
    hash: '#top',
    space: 'two words',
    plus: '1+1',
    pct: '100%',
    zh: '创业圈的群聊',
    json: '{"type":"group","value":"1234","note":"a&b=c?#"}',
    num: '42',
    flag: 'true',
  };

  it('reaches the opened screen unchanged, and survives a reload of its address', async () => {
    await open('pages/home/home');
    m.nav.navigateTo('pages/b', awkward);
    await m.settle();
    expect(queries.get('b')).toEqual(expected);
    expect(m.nav.current()?.query).toEqual(expected);
    expect(m.history.hash).not.toMatch(/[ #?&]创|two words/);
    expect(parseRoute(m.history.read().path).query).toEqual(expected);

    const reloaded = new MemoryHistory();
    // The old entries take the place of the new history's first entry, and the index is copied
    // with them, so the new runtime starts at the same position. A separate object makes sure that
    // nothing but entries and index crosses the reload.
    reloaded.entries.splice(0, 1, ...m.history.entries);
    reloaded.index = m.history.index;
    m.unmount();
    await open('', undefined, reloaded);
    expect(top()).toBe('pages/b');
    expect(queries.get('b')).toEqual(expected);
  });
});

describe('address bar', () => {
  it('follows the top screen', async () => {
    await open('pages/home/home');
    expect(m.history.hash).toBe('#/pages/home/home');
    m.nav.navigateTo('pages/a', { id: '1 2' });
    await m.settle();
    expect(m.history.hash).toBe('#/pages/a?id=1%202');
    m.nav.navigateBack();
    await m.settle();
    expect(m.history.hash).toBe('#/pages/home/home');
    await m.tapTab('动态');
    expect(m.history.hash).toBe('#/pages/trends/trends');
  });

  // The browser moves the history first and the runtime follows, the reverse of `navigateBack`,
  // but the hooks must come out the same. The step forward at the end opens pages/a again after it
  // was closed.
  it("the browser's back closes the top screen", async () => {
    await open('pages/home/home');
    m.nav.navigateTo('pages/a');
    m.nav.navigateTo('pages/b');
    await m.settle();
    log = [];
    m.history.go(-1);
    await m.settle();
    expect(log).toEqual(['b:unload', 'a:show']);
    m.history.go(-1);
    await m.settle();
    expect(top()).toBe('pages/home/home');
    m.history.go(1);
    await m.settle();
    expect(top()).toBe('pages/a');
  });

  // pages/b opens above the home tab, while the typed tab route that follows is shown as a tab and
  // closes pages/b.
  it('opens the screen of a typed address, over the first tab when it is not a tab', async () => {
    await open('pages/home/home');
    m.history.open('pages/b?id=9');
    await m.settle();
    expect(top()).toBe('pages/b');
    expect(queries.get('b')).toEqual({ id: '9' });
    m.history.open('pages/round/round');
    await m.settle();
    expect(top()).toBe('pages/round/round');
    expect(m.runtime.openPaths()).toEqual([]);
  });

  // Here the address has already changed when the runtime refuses it, so it also has to put the
  // old one back; the last line tests that.
  it('a typed address of an unbuilt screen shows the toast and stays where it was', async () => {
    await open('pages/home/home');
    m.nav.navigateTo('pages/a');
    await m.settle();
    m.history.open('pages/unbuilt');
    await m.settle();
    expect(m.fakes.ui.toastTexts).toEqual([UNAVAILABLE_TEXT]);
    expect(top()).toBe('pages/a');
    expect(m.history.hash).toBe('#/pages/a');
  });

  it('a deep link opens its screen with the first tab under it, so back leads into the app', async () => {
    await open('pages/b', { id: 3 });
    expect(top()).toBe('pages/b');
    // The start tab lies under the deep link but is not loaded yet. It loads when back first
    // uncovers it, so 'home:load' comes after 'b:unload' in the log.
    expect(m.runtime.loadedTabs()).toEqual([]);
    await m.tapBack();
    expect(top()).toBe('pages/home/home');
    expect(m.history.hash).toBe('#/pages/home/home');
    expect(log).toEqual(['b:load', 'b:show', 'b:unload', 'home:load', 'home:show']);
  });

  // After the reload the history stands at index 2. One step back comes from the browser and one
  // from the app's arrow, and both have to move the same history down to index 0.
  it('a reload keeps the screen and back still works', async () => {
    await open('pages/home/home');
    m.nav.navigateTo('pages/a');
    m.nav.navigateTo('pages/b', { x: 1 });
    await m.settle();
    const history = m.history;
    m.unmount();

    await open('', undefined, history);
    expect(top()).toBe('pages/b');
    expect(m.history.hash).toBe('#/pages/b?x=1');
    m.history.go(-1);
    await m.settle();
    expect(top()).toBe('pages/a');
    await m.tapBack();
    expect(top()).toBe('pages/home/home');
    expect(m.history.index).toBe(0);
  });

  /** Two screens opened from the messages tab, then the page reloaded on the top one. */
  async function reloadedOverMessages(): Promise<void> {
    await open('pages/message/message');
    m.nav.navigateTo('pages/a');
    m.nav.navigateTo('pages/b');
    await m.settle();
    // Taken before `m` is replaced by the second mount, which gets this history as the only state
    // carried over.
    const history = m.history;
    m.unmount();
    await open('', undefined, history);
  }

  // The bottom entry of the history decides which tab lies under the stack. The log was emptied at
  // the reload, so the last line shows that the start tab was not loaded on the way, not even
  // briefly.
  it('a reload on screens opened from a tab goes back to that tab, not to the first one', async () => {
    await reloadedOverMessages();
    await m.tapBack();
    expect(top()).toBe('pages/a');
    await m.tapBack();
    expect(top()).toBe('pages/message/message');
    expect(m.history.hash).toBe('#/pages/message/message');
    const selected = m.wrapper.find('.zv-tabbar__item[aria-selected="true"]');
    expect(selected.text()).toBe('消息');
    expect(log).not.toContain('home:load');
  });

  it('a tab switch after a reload leaves the tab at the bottom of the history too', async () => {
    await reloadedOverMessages();
    m.nav.switchTab('pages/trends/trends');
    await m.settle();
    expect([m.history.index, m.history.hash]).toEqual([0, '#/pages/trends/trends']);
    expect(top()).toBe('pages/trends/trends');
  });

  // The first two screens are opened and dropped again by the tab switch, all without waiting. The
  // history goes from home, a, b to the messages tab alone at index 0, and pages/c then lands at
  // index 1.
  it('a tab switch from a stacked screen leaves the tab at the bottom of the history', async () => {
    await open('pages/home/home');
    m.nav.navigateTo('pages/a');
    m.nav.navigateTo('pages/b');
    m.nav.switchTab('pages/message/message');
    m.nav.navigateTo('pages/c');
    await m.settle();
    // Entries past the index are forward steps that may remain from the dropped screens, so the
    // comparison stops at the index.
    expect(m.history.entries.slice(0, m.history.index + 1).map((e) => e.path)).toEqual([
      'pages/message/message',
      'pages/c',
    ]);
    m.history.go(-1);
    await m.settle();
    expect(top()).toBe('pages/message/message');
  });
});

describe('the screen table', () => {
  const tab = (route: string, extra: Partial<ScreenRow> = {}): ScreenRow => ({
    route,
    screen: probe(route),
    ...extra,
  });
  const tabs = [
    'pages/home/home',
    'pages/round/round',
    'pages/message/message',
    'pages/trends/trends',
  ] as const;
  // The non-tab row comes last on purpose: one case below cuts it off with `slice(0, -1)` and puts
  // it back as the start row.
  const rest = [...tabs.slice(1).map((r) => tab(r)), tab('pages/user/user'), tab('pages/a')];

  // A table needs exactly one start row, and it must be an open tab. Back from the sign-in screen
  // of a gated tab leads to the start tab, so a gated start tab would send a signed-out user
  // straight to signing in again.
  it.each([
    ['no start row', [tab(tabs[0]), ...rest]],
    ['two start rows', [tab(tabs[0], { start: true }), tab('pages/x', { start: true }), ...rest]],
    ['a start row that is not a tab', [tab(tabs[0]), ...rest.slice(0, -1), tab('pages/a', { start: true })]],
    ['a start tab behind the sign-in gate', [tab(tabs[0], { start: true, signIn: 'show' }), ...rest]],
  ])('refuses a table with %s', (_, routes) => {
    // The message is matched as well, so an error with some other cause would not pass for the
    // refusal.
    expect(() => createRuntime({ routes, ui: createTestContext().fakes.ui })).toThrow(/start/);
  });

  // The home row is moved to the end, so a runtime that took the first row as its start would open
  // the wrong tab.
  it('starts on the declared start tab wherever its row stands', async () => {
    const moved = [...TABLE.slice(1), at(TABLE, 0)];
    log = [];
    m = await mountScreen('', undefined, { routes: moved });
    expect(top()).toBe('pages/home/home');
    expect(m.history.hash).toBe('#/pages/home/home');
  });
});

describe('sign-in gate', () => {
  // Two kinds of gate: with 'show' the runtime opens the sign-in screen whenever the row's screen
  // is shown, and with 'action' the screen opens freely and has to ask by itself through
  // `requireSignIn`.
  const GATED: readonly ScreenRow[] = [
    ...TABLE.map((row) => (row.route === 'pages/user/user' ? { ...row, signIn: 'show' as const } : row)),
    { route: 'pages/login', ownBar: true, screen: probe('login') },
    { route: 'pages/gated', title: '要登录', signIn: 'show', screen: probe('gated') },
    {
      route: 'pages/post',
      title: '发布',
      signIn: 'action',
      buttons: [{ text: '发布' }],
      screen: probe('post', (api) =>
        onNavigationBarButtonTap(() => {
          // When nobody is signed in, `requireSignIn` opens the sign-in screen and gives a falsy
          // result, so the action has to stay inside this condition.
          if (api.requireSignIn()) log.push('post:sent');
        }),
      ),
    },
  ];

  async function openGated(route: string, signedIn = false): Promise<MountedScreen> {
    log = [];
    const test = createTestContext();
    // Done before mounting, so that the gate of the very first screen already finds the user
    // signed in.
    if (signedIn) signIn(test.fakes.storage);
    m = await mountScreen(route, undefined, { routes: GATED, test });
    return m;
  }

  // `backPage` is the route without its 'pages/' prefix: 'pages/user/user' becomes 'user/user' and
  // 'pages/gated' becomes 'gated'.
  const hub = (backPage: string) => ({ route: 'pages/login', query: { backPage, backType: 'switchTab' } });

  it('a gated tab opens the sign-in screen at each show with its own route as the way back', async () => {
    await openGated('pages/home/home');
    await m.tapTab('我的');
    expect(m.nav.current()).toEqual(hub('user/user'));
    // The rest of the tab's show step still ran.
    expect(log.slice(2)).toEqual([
      'home:hide',
      'user:load',
      'user:show',
      'user:hide',
      'login:load',
      'login:show',
    ]);
    // The switch closes the sign-in screen and shows the gated tab anew, which opens the gate a
    // second time.
    m.nav.switchTab('pages/user/user');
    await m.settle();
    expect(m.nav.current()).toEqual(hub('user/user'));
  });

  // Back has to pass over the user tab: showing it would open the sign-in screen again and the
  // user could not get out. Both ways of going back must end on home at index 0.
  it.each([
    ['the back of the app', () => m.nav.navigateBack()],
    ["the browser's back", () => m.history.go(-1)],
  ])('%s from that sign-in screen leads to the start tab', async (_, goBack) => {
    await openGated('pages/home/home');
    await m.tapTab('我的');
    goBack();
    await m.settle();
    expect(top()).toBe('pages/home/home');
    expect(m.history.hash).toBe('#/pages/home/home');
    expect(m.history.index).toBe(0);
    expect(log.slice(-2)).toEqual(['login:unload', 'home:show']);
  });

  // The stack grows to a, gated, login, b over the home tab. The first back closes pages/b and
  // uncovers the sign-in screen; the second closes that one and the gated screen with it, since
  // showing the latter would only reopen the gate.
  it('back past the sign-in screens closes the gated screen that opened them too', async () => {
    await openGated('pages/home/home');
    m.nav.navigateTo('pages/a');
    m.nav.navigateTo('pages/gated');
    await m.settle();
    expect(m.nav.current()).toEqual(hub('gated'));
    m.nav.navigateTo('pages/b');
    await m.settle();
    m.nav.navigateBack();
    await m.settle();
    expect(top()).toBe('pages/login');
    m.history.go(-1);
    await m.settle();
    expect(top()).toBe('pages/a');
    expect(m.runtime.openPaths()).toEqual(['pages/a']);
    // The browser moved a single step, to the entry of the gated screen, so the runtime has to
    // take the history one further to match the stack.
    expect(m.history.hash).toBe('#/pages/a');
    // One show in total: the gated screen is closed without being shown again on the way back.
    expect(log.filter((l) => l === 'gated:show')).toHaveLength(1);
  });

  it('a signed-in user passes the gates and back works as ever', async () => {
    await openGated('pages/home/home', true);
    await m.tapTab('我的');
    expect(top()).toBe('pages/user/user');
    m.nav.navigateTo('pages/gated');
    await m.settle();
    expect(top()).toBe('pages/gated');
    await m.tapBack();
    expect(top()).toBe('pages/user/user');
  });

  it('an action gate opens the sign-in screen in place of the action', async () => {
    await openGated('pages/post');
    expect(top()).toBe('pages/post');
    await m.tapTitleButton(0);
    expect(m.nav.current()).toEqual(hub('post'));
    expect(log).not.toContain('post:sent');
    // The mount below replaces `m`, and `afterEach` unmounts just the last one, so the first has
    // to go here.
    m.unmount();

    await openGated('pages/post', true);
    await m.tapTitleButton(0);
    expect(log).toContain('post:sent');
    expect(top()).toBe('pages/post');
  });
});

describe('typed query values', () => {
  const isTags = (v: unknown): v is string[] => Array.isArray(v) && v.every((t) => typeof t === 'string');
  // The fallback covers text that is not JSON and JSON that fails the guard alike, since `json`
  // gives undefined for both.
  const cardQuery = (q: QueryReader) => ({ id: q.int('id'), tags: q.json('tags', isTags) ?? [] });
  // A careless parser: the runtime still gives the screen a clear state.
  const rawQuery = (q: QueryReader): { n?: number } => JSON.parse(q.text('raw') ?? '{}');
  const seen: unknown[] = [];
  // The table row and the screen get the same parser. The result is recorded during the
  // component's setup, so one opened screen adds one entry to `seen`.
  const reads = (name: string, parser: (q: QueryReader) => unknown) => () =>
    probe(name, () => seen.push(useScreenQuery(parser)))();
  const TYPED: readonly ScreenRow[] = [
    ...TABLE,
    { route: 'pages/card', query: cardQuery, screen: reads('card', cardQuery) },
    { route: 'pages/raw', query: rawQuery, screen: reads('raw', rawQuery) },
  ];

  // '12x' is not all digits and gives undefined; [1,2] is valid JSON but fails the string guard
  // and gives []. For '{broken' the parser itself throws, and the screen gets an empty object.
  it.each<[string, QueryInput, unknown]>([
    ['pages/card', { id: 12, tags: JSON.stringify(['a&b', '创业']) }, { id: 12, tags: ['a&b', '创业'] }],
    ['pages/card', { id: '12x', tags: '{not json' }, { id: undefined, tags: [] }],
    ['pages/card', { tags: JSON.stringify([1, 2]) }, { id: undefined, tags: [] }],
    ['pages/raw', { raw: '{"n":3}' }, { n: 3 }],
    ['pages/raw', { raw: '{broken' }, {}],
  ])('%s with %j gives the screen %j', async (route, query, expected) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The array is shared by all the cases, so it is emptied before each mount.
    seen.length = 0;
    m = await mountScreen(route, query, { routes: TYPED });
    expect(top()).toBe(route);
    expect(seen).toEqual([expected]);
    // Just the parser that throws is reported on the console; bad values met by the tolerant
    // readers stay silent.
    expect(errors.mock.calls.length > 0).toBe(route === 'pages/raw' && query.raw === '{broken');
  });
});

describe('typed addresses of tabs', () => {
  it('closes the screens above the tabs as a tab switch does, and back does not bring them back', async () => {
    await open('pages/home/home');
    m.nav.navigateTo('pages/a');
    m.nav.navigateTo('pages/b');
    await m.settle();
    log = [];
    m.history.open('pages/message/message');
    await m.settle();
    // There is no 'home:hide' because home was hidden when pages/a covered it, before the log was
    // emptied.
    expect(log).toEqual(['b:unload', 'a:unload', 'message:load', 'message:show']);
    expect(m.runtime.openPaths()).toEqual([]);
    expect(m.history.hash).toBe('#/pages/message/message');
    // Index 0 shows that the typed entry was not simply left on top of the old ones; otherwise
    // back would lead to the closed screens.
    expect(m.history.index).toBe(0);
    m.nav.navigateTo('pages/c');
    await m.settle();
    m.history.go(-1);
    await m.settle();
    expect(top()).toBe('pages/message/message');
    expect(m.runtime.openPaths()).toEqual([]);
  });
});

describe('measures', () => {
  it('the title bar sits under the status bar that the runtime was given at install', async () => {
    const test = createTestContext();
    test.ctx.measures.StatusBar = 20;
    m = await mountScreen('pages/a', undefined, { routes: TABLE, test });
    expect(m.screen().find('.zv-titlebar').attributes('style')).toContain('padding-top: 20px');
    // The same object is changed while the screen is mounted, so the title bar must read the
    // measure reactively; a copy taken during setup would stay at 20px.
    test.ctx.measures.StatusBar = 32;
    await m.settle();
    expect(m.screen().find('.zv-titlebar').attributes('style')).toContain('padding-top: 32px');
  });
});

describe('openers', () => {
  it('open their screen with every query value encoded, and a tab opener switches tabs', async () => {
    const openB = screenOpener<{ q: string; n?: number }>('pages/b');
    const showMessages = tabOpener('pages/message/message');
    await open('pages/home/home');
    openB(m.nav, { q: 'a&b=c?#', n: 2 });
    await m.settle();
    // The raw '&' in the value would end the pair early and the '#' would start a second fragment,
    // so both appear as escapes. The number 2 comes back as the text '2' below.
    expect(m.history.hash).toBe('#/pages/b?q=a%26b%3Dc%3F%23&n=2');
    expect(queries.get('b')).toEqual({ q: 'a&b=c?#', n: '2' });
    showMessages(m.nav);
    await m.settle();
    expect(top()).toBe('pages/message/message');
    expect(m.runtime.openPaths()).toEqual([]);
  });
});
