// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';

import { createRuntime, GLYPH, resolveRow, TAB_BAR, UNAVAILABLE_TEXT } from '@/runtime';
import { createTestContext } from '@test/context';
import { signIn } from '@test/factories';
import { type MountedScreen, mountScreen } from '@test/mountScreen';

import { routes } from './routes';

// Rules every row of the table keeps, so that a new row needs no change here.
describe('the screen table', () => {
  // The two lists split the table by ownBar, so every row falls under exactly one of the two title
  // rules.
  const own = routes.filter((r) => r.ownBar);
  const barred = routes.filter((r) => !r.ownBar);

  it('has every route once, under pages/, with home as the one start tab', () => {
    // A set drops duplicates, so a route listed by two features makes it smaller than the table.
    expect(new Set(routes.map((r) => r.route)).size).toBe(routes.length);
    // Comparing the list of offending routes with an empty one makes a failure name the rows at
    // fault.
    expect(routes.filter((r) => !r.route.startsWith('pages/'))).toEqual([]);
    expect(routes.filter((r) => r.start).map((r) => r.route)).toEqual(['pages/home/home']);
  });

  it('gives every screen with a system title bar its title from its row; own-bar screens declare none', () => {
    // An empty string passes as a title; only a row that leaves it out is caught.
    expect(barred.filter((r) => typeof r.title !== 'string').map((r) => r.route)).toEqual([]);
    expect(own.filter((r) => r.title !== undefined).map((r) => r.route)).toEqual([]);
    // An own-bar row has no title, and resolving it must fill in an empty string rather than leave
    // it undefined.
    for (const row of own) expect(resolveRow(row).title).toBe('');
    for (const row of barred) expect(resolveRow(row).title).toBe(row.title);
  });

  it('gives every title-bar button a text or one of the icon glyphs, on screens with a system bar', () => {
    const glyphs = new Set<string>(Object.values(GLYPH));
    for (const row of routes) {
      if (!row.buttons?.length) continue;
      // Buttons sit in the system title bar, so a row that draws its own bar may not declare them.
      // The route passed as second argument names the row when a check fails.
      expect(row.ownBar, row.route).toBeFalsy();
      for (const b of row.buttons)
        expect('text' in b ? b.text !== '' : glyphs.has(b.glyph), row.route).toBe(true);
    }
  });

  it('has a row with a screen for every tab, and the runtime takes the table', () => {
    for (const tab of TAB_BAR) {
      const rows = routes.filter((r) => r.route === tab.route);
      // Exactly one row is required: none would leave the tab without a target, and two would make
      // the look-up ambiguous.
      expect(rows, tab.route).toHaveLength(1);
      expect(rows[0]?.screen, tab.route).toBeDefined();
    }
    // Building the runtime from the real table runs whatever checks it makes on its rows.
    expect(() => createRuntime({ routes, ui: createTestContext().fakes.ui })).not.toThrow();
  });

  // Running each loader catches a wrong import path or a missing export, which would otherwise
  // show up only when the screen is opened.
  it.each(routes.filter((r) => r.screen).map((r) => [r.route, r] as const))(
    '%s loads a screen component',
    async (_route, row) => {
      const loaded = await row.screen?.();
      // A loader may answer a module with a default export or the component itself, so both forms
      // are unwrapped here.
      const component = loaded && 'default' in loaded ? loaded.default : loaded;
      expect(component).toBeTruthy();
      // A component is either an options object or a function.
      expect(['object', 'function']).toContain(typeof component);
    },
  );

  it('a route without a screen answers with the not-yet notice and stays where it was', async () => {
    // Taken from the table, so a row leaves this test by itself once it gets a screen; with no
    // such rows the loop has nothing to check.
    const unbuilt = routes.filter((r) => !r.screen);
    const m = await mountScreen('pages/home/home');
    try {
      for (const row of unbuilt) {
        // One mounted app serves all rows, so toasts pile up. Counting them first lets the slice
        // below hold only what this navigation showed.
        const before = m.fakes.ui.toastTexts.length;
        m.nav.navigateTo(row.route);
        await m.settle();
        expect(m.fakes.ui.toastTexts.slice(before), row.route).toEqual([UNAVAILABLE_TEXT]);
        // The current route must still be home; a pushed blank page would fail here even though
        // the notice was shown.
        expect(m.nav.current()?.route).toBe('pages/home/home');
      }
    } finally {
      m.unmount();
    }
  });
});

// The home tab's search box, the circles tab's search strip and the trends tab's cover are headers of their own.
const OWN_HEADER = new Set(['pages/home/home', 'pages/round/round', 'pages/trends/trends']);

describe('the tab screens', () => {
  let m: MountedScreen;
  // The variable is still unset if the first mount throws, hence the optional call.
  afterEach(() => m?.unmount());

  it.each(TAB_BAR.map((tab) => [tab.route, tab.text] as const))(
    '%s shows its bar with the tab text, its content and the tab bar',
    async (route, text) => {
      const test = createTestContext();
      // Signed in, so that tabs behind the sign-in gate stay in view.
      signIn(test.fakes.storage);
      // Both measures are set before mounting and come back in the bar's style: 24 becomes the top
      // padding, 74 the full height with the status bar included.
      test.ctx.measures.StatusBar = 24;
      test.ctx.measures.CustomBar = 74;
      m = await mountScreen(route, undefined, test);
      const screen = m.screen();
      expect(screen.attributes('data-route')).toBe(route);
      // The home tab's search box and the trends tab's cover are headers of their own (their tests say).
      if (OWN_HEADER.has(route)) {
        // These tabs have no system title bar, and their own headers don't follow the common bar
        // checked in the next branch.
        expect(screen.find('.zv-titlebar').exists()).toBe(false);
      } else if (routes.find((r) => r.route === route)?.ownBar) {
        expect(screen.find('.zv-titlebar').exists()).toBe(false);
        const bar = screen.find('.zv-screenbar');
        expect(bar.text()).toContain(text);
        expect(bar.attributes('style')).toContain('height: 74px');
        expect(bar.attributes('style')).toContain('padding-top: 24px');
      } else {
        // Without ownBar the title comes from the row, so this also holds the row's title and the
        // tab text equal.
        expect(m.title()).toBe(text);
      }
      expect(screen.element.children.length).toBeGreaterThan(0);
      expect(m.wrapper.find('.zv-tabbar__item--active').text()).toBe(text);
    },
  );

  it('the home tab draws its own bar with the search box under the status bar, and its feed', async () => {
    const test = createTestContext();
    test.ctx.measures.StatusBar = 24;
    test.ctx.measures.CustomBar = 74;
    m = await mountScreen('pages/home/home', undefined, test);
    const bar = m.screen().find('.zv-screenbar');
    // The exact match proves that the bar holds the search box alone, without the tab's title.
    expect(bar.text()).toBe('搜一搜 关键字');
    expect(bar.attributes('style')).toContain('padding-top: 24px');
    expect(m.screen().find('[data-test="feed"]').exists()).toBe(true);
    expect(m.wrapper.find('.zv-tabbar__item--active').text()).toBe('首页');
  });

  it('the home tab ends its pull-down refresh at once', async () => {
    m = await mountScreen('pages/home/home');
    // The refresh must be accepted and its spinner gone by the time the call resolves, with no
    // further settling in between.
    expect(await m.pullDownRefresh()).toBe(true);
    expect(m.screen().find('.van-pull-refresh .van-loading').exists()).toBe(false);
  });
});
