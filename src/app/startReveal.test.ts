// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { revealStartScreen } from './startReveal';

/**
 * The height of 50 differs from the 45px that page() draws, so a test can tell whether the bar was
 * changed.
 */
const OPTIONS = { route: 'pages/home/home', mark: 'first-screen-drawn', androidBarHeight: 50 };

/** The page as the build leaves it: the drawn start tab in the mount point, the start-up picture over it. */
function page(hash: string): void {
  // The address must be in place before the reveal, because revealStartScreen reads location.hash
  // once, when it is called.
  history.replaceState(null, '', `/${hash}`);
  document.body.innerHTML = `
    <div id="app"><div class="zv-runtime">
      <section class="zv-screen" data-route="pages/home/home">
        <header class="zv-screenbar" style="height:45px;"><span>首页</span></header>
      </section>
      <nav class="zv-tabbar">
        <button class="zv-tabbar__item" data-route="pages/home/home"><span>首页</span></button>
        <button class="zv-tabbar__item" data-route="pages/message/message"><span>消息</span></button>
      </nav>
    </div></div>
    <div id="splash">Zorvikon</div>`;
}

const shown = (selector: string): boolean => document.querySelector(selector) !== null;

describe('the start tab drawn into the page', () => {
  beforeEach(() => {
    performance.clearMarks();
    // The frame callback becomes a timer task, and the mark is set from a second timer queued
    // inside it, so it cannot exist yet when revealStartScreen returns.
    vi.stubGlobal('requestAnimationFrame', (fn: () => void) => setTimeout(fn, 0));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  // Each of these reduces to an empty path or the start route: "#" and an optional "/" are
  // stripped, then the query is cut, so "#/pages/home/home?from=share" gives "pages/home/home".
  it.each(['', '#', '#/', '#/pages/home/home', '#/pages/home/home?from=share', '#pages/home/home'])(
    'is shown in place of the start-up picture at the address "%s", and marked once painted',
    async (hash) => {
      page(hash);
      revealStartScreen(OPTIONS);
      expect(shown('#app .zv-screen')).toBe(true);
      expect(shown('#splash')).toBe(false);
      expect(performance.getEntriesByName(OPTIONS.mark)).toHaveLength(0);
      await vi.waitFor(() => expect(performance.getEntriesByName(OPTIONS.mark)).toHaveLength(1));
    },
  );

  // The "homeX" case shows that the path is compared whole, not by its beginning.
  it.each(['#/pages/message/message', '#/pages/login/login?back=home', '#/pages/home/homeX', '#/unknown'])(
    'is dropped at the address "%s": the start-up picture stays until the app draws that screen',
    async (hash) => {
      page(hash);
      revealStartScreen(OPTIONS);
      expect(document.getElementById('app')?.children).toHaveLength(0);
      expect(shown('#splash')).toBe(true);
      // Proving that no mark comes takes a wait: it leaves time for the two chained zero-delay
      // timers, had they been queued.
      await new Promise((resolve) => setTimeout(resolve, 5));
      expect(performance.getEntriesByName(OPTIONS.mark)).toHaveLength(0);
    },
  );

  it('takes the title-bar height of an Android phone there, and keeps the drawn one elsewhere', () => {
    page('');
    revealStartScreen(OPTIONS);
    expect(document.querySelector<HTMLElement>('.zv-screenbar')?.style.height).toBe('45px');

    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (Linux; Android 14; Pixel 8)');
    // The page is rebuilt so that the bar starts at 45px again and the 50px can only come from
    // this second reveal.
    page('');
    revealStartScreen(OPTIONS);
    expect(document.querySelector<HTMLElement>('.zv-screenbar')?.style.height).toBe('50px');
  });

  it('turns a tab tapped before the app has taken over into the address', () => {
    page('');
    revealStartScreen(OPTIONS);
    // The click lands on the span inside the button and bubbles to the tab bar's listener, which
    // climbs with closest to the button's data-route.
    document.querySelector<HTMLElement>('[data-route="pages/message/message"] span')?.click();
    expect(location.hash).toBe('#/pages/message/message');
  });
});
