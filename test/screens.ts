// Helpers for screen tests: open a screen as a user would, type, tap, let time pass, look.
import type { DOMWrapper } from '@vue/test-utils';
import { afterEach } from 'vitest';
import { defineComponent, h } from 'vue';

import { routes as appRoutes } from '@/app/routes';
import type { QueryInput, ScreenRow } from '@/runtime';

import { createTestContext, type TestContext } from './context';
import { signIn } from './factories';
import { type MountedScreen, mountScreen } from './mountScreen';

export type Setup = (t: TestContext) => void;

export interface OpenOptions {
  query?: QueryInput;
  /** Cached as the signed-in user's record (with the sign-in flag) before the screen opens. */
  signedInAs?: Record<string, unknown> | null;
  /** Scripts the fakes before the screen opens. */
  setup?: Setup;
  /** Opens over the app's table with blank screens for the rows not built yet (see `routesWithStubs`). */
  stubs?: boolean;
}

export type OpenedScreen = TestContext & { s: MountedScreen };

/**
 * Opens screens as a user would, on a fresh test context each; the screen opened last is unmounted after
 * each test. Call once at the top of a test file.
 */
export function screenOpener(): (route: string, options?: OpenOptions) => Promise<OpenedScreen> {
  let last: MountedScreen | undefined;
  afterEach(() => last?.unmount());
  return async (route, { query = {}, signedInAs, setup, stubs = false } = {}) => {
    const test = createTestContext();
    if (signedInAs) signIn(test.fakes.storage, signedInAs);
    setup?.(test);
    last = await mountScreen(route, query, stubs ? { test, routes: routesWithStubs() } : test);
    return { s: last, ...test };
  };
}

/** Types into the top screen's field with this `name`. */
export async function type(s: MountedScreen, name: string, value: string): Promise<void> {
  await s.screen().find(`input[name="${name}"]`).setValue(value);
}

export async function tap(s: MountedScreen, testId: string): Promise<void> {
  await s.screen().find(`[data-test="${testId}"]`).trigger('click');
  await s.settle();
}

/** Moves the fake clock on and waits for what that brings. */
export async function tick(s: MountedScreen, ms: number): Promise<void> {
  s.fakes.clock.advance(ms);
  await s.settle();
}

export function part(s: MountedScreen, testId: string): DOMWrapper<Element> {
  return s.screen().find(`[data-test="${testId}"]`);
}

/** The route of the screen the user sees. */
export function seen(s: MountedScreen): string | undefined {
  return s.screen().attributes('data-route');
}

/** The app's screen table, with a blank screen for every row that has none yet. */
export function routesWithStubs(): readonly ScreenRow[] {
  const blank = defineComponent({ render: () => h('div', { class: 'stub-screen' }) });
  return appRoutes.map((row) => (row.screen ? row : { ...row, screen: async () => blank }));
}
