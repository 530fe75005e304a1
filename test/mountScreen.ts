import { type DOMWrapper, flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';

import type { AppContext } from '@/app/context';
import { APP_CONTEXT } from '@/app/context';
import { createAppImRelay } from '@/app/imHandlers';
import { routes as appRoutes } from '@/app/routes';
import { signInHooks } from '@/app/signInGate';
import type { FakePlatform } from '@/platform/fake';
import {
  buildRoute,
  createRuntime,
  MemoryHistory,
  type QueryInput,
  type Runtime,
  type ScreenRow,
  type TabItem,
} from '@/runtime';
import { createTestContext, type TestContext } from '@test/context';

export interface MountOptions {
  /** Context and fakes to use; script them before mounting. A fresh test context when missing. */
  test?: TestContext;
  /** The screen table; the app's when missing. */
  routes?: readonly ScreenRow[];
  tabs?: readonly TabItem[];
  /** The address bar to start from; a fresh one at the screen's address when missing. */
  history?: MemoryHistory;
}

export interface MountedScreen {
  wrapper: VueWrapper;
  runtime: Runtime;
  /** The runtime as the screens' navigator (the same object). */
  nav: Runtime;
  ctx: AppContext;
  fakes: FakePlatform;
  /** The whole test context (with the fake IM connection). */
  test: TestContext;
  history: MemoryHistory;
  /** The screen on top, as the user sees it. */
  screen(): DOMWrapper<Element>;
  /** Text of the top screen's system title bar ('' for an own-bar screen). */
  title(): string;
  /** Waits until opened screens are drawn and their replies have arrived. */
  settle(): Promise<void>;
  tapTitleButton(index: number): Promise<void>;
  tapBack(): Promise<void>;
  /** Taps the tab with this text. */
  tapTab(text: string): Promise<void>;
  /** Pulls the top screen down; false when the screen has no pull-down refresh (the gesture does nothing). */
  pullDownRefresh(): Promise<boolean>;
  /** Scrolls the top screen to its end. */
  reachBottom(): Promise<void>;
  unmount(): void;
}

function isTestContext(value: TestContext | MountOptions): value is TestContext {
  return 'ctx' in value && 'fakes' in value;
}

function setMetric(el: Element, name: 'scrollTop' | 'scrollHeight' | 'clientHeight', value: number): void {
  Object.defineProperty(el, name, { configurable: true, writable: true, value });
}

/** Mounts a screen of the table through the real runtime, on fakes, as a user would open it. */
export async function mountScreen(
  route: string,
  query?: QueryInput,
  given: TestContext | MountOptions = {},
): Promise<MountedScreen> {
  const options: MountOptions = isTestContext(given) ? { test: given } : given;
  const test = options.test ?? createTestContext();
  const history = options.history ?? new MemoryHistory(buildRoute(route, query));
  const runtime = createRuntime({
    routes: options.routes ?? appRoutes,
    tabs: options.tabs,
    ui: test.fakes.ui,
    history,
  });
  test.ctx.nav = runtime;
  // The screens run inside the app: its IM relay, with every feature's handlers, hears the connection.
  createAppImRelay(test.ctx).registerListeners();

  const pinia = createPinia();
  setActivePinia(pinia);
  const host = document.createElement('div');
  document.body.appendChild(host);
  const wrapper = mount(runtime.RuntimeView, {
    attachTo: host,
    global: {
      plugins: [pinia, [runtime, { measures: test.ctx.measures, signIn: signInHooks(test.ctx) }]],
      provide: { [APP_CONTEXT as symbol]: test.ctx },
    },
  });

  const settle = async (): Promise<void> => {
    for (let round = 0; round < 4; round += 1) {
      await runtime.settled();
      await flushPromises();
    }
  };

  const screen = (): DOMWrapper<Element> => {
    const top = wrapper.find('section.zv-screen:not([aria-hidden])');
    if (!top.exists()) throw new Error('no screen is shown');
    return top;
  };

  const mounted: MountedScreen = {
    wrapper,
    runtime,
    nav: runtime,
    ctx: test.ctx,
    fakes: test.fakes,
    test,
    history,
    screen,
    title: () => {
      const bar = screen().find('.zv-titlebar__title');
      return bar.exists() ? bar.text() : '';
    },
    settle,
    async tapTitleButton(index) {
      const button = screen().find(`.zv-titlebar__button[data-index="${index}"]`);
      if (!button.exists()) throw new Error(`the title bar has no button ${index}`);
      await button.trigger('click');
      await settle();
    },
    async tapBack() {
      const back = screen().find('.zv-titlebar__back');
      if (!back.exists()) throw new Error('the screen has no back arrow');
      await back.trigger('click');
      await settle();
    },
    async tapTab(text) {
      const tab = wrapper.findAll('.zv-tabbar__item').find((t) => t.text() === text);
      if (!tab || !tab.isVisible()) throw new Error(`no visible tab "${text}"`);
      await tab.trigger('click');
      await settle();
    },
    async pullDownRefresh() {
      const track = screen().find('.van-pull-refresh__track');
      const target = track.exists() ? track : screen().find('.zv-screen__body');
      const at = (y: number) => ({ touches: [{ clientX: 100, clientY: y }] });
      await target.trigger('touchstart', at(10));
      for (const y of [40, 120, 220, 320]) await target.trigger('touchmove', at(y));
      await target.trigger('touchend', at(320));
      await settle();
      return track.exists();
    },
    async reachBottom() {
      const body = screen().find('.zv-screen__body');
      const el = body.element;
      setMetric(el, 'scrollHeight', 2000);
      setMetric(el, 'clientHeight', 600);
      // Away from the end first, so the arrival counts as a new one.
      setMetric(el, 'scrollTop', 0);
      await body.trigger('scroll');
      setMetric(el, 'scrollTop', 1400);
      await body.trigger('scroll');
      await settle();
    },
    unmount() {
      runtime.dispose();
      wrapper.unmount();
      host.remove();
    },
  };
  await settle();
  return mounted;
}
