import type { DOMWrapper } from '@vue/test-utils';
import { afterEach } from 'vitest';
import { defineComponent, h } from 'vue';
import { routes as appRoutes } from '@/app/routes';
import { IS_LOGIN_KEY, USER_INFO_KEY } from '@/app/session';
import type { QueryInput, ScreenRow } from '@/runtime';
import { createTestContext, type TestContext } from '@test/context';
import { mountScreen, type MountedScreen } from '@test/mountScreen';
import type { ScriptedReply } from '@/platform/fake';

/** The cached record of the user these tests sign in as. */
export const signedInRecord = {
  id: '10001',
  token: 'tok-1',
  name: '小明',
  phone: '13800138000',
  password: true,
  paypassword: null,
};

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
    if (signedInAs) {
      test.fakes.storage.set(USER_INFO_KEY, signedInAs);
      test.fakes.storage.set(IS_LOGIN_KEY, true);
    }
    setup?.(test);
    last = await mountScreen(route, query, stubs ? { test, routes: routesWithStubs() } : test);
    return { s: last, ...test };
  };
}

/** Answers the requests the settings hub makes when it opens: the upload token and the certification. */
export function answerSettingHub(t: TestContext): void {
  t.fakes.http
    .accept('users/user/getQiNiuToken', 'up-token')
    .accept('userRealNameTrial/selectRealName', null, 0);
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

/** The IM REST address at which a new user's IM account is created. */
export function imAccountUrl({ ctx }: Pick<TestContext, 'ctx'>): string {
  return `${ctx.settings.apiURL}/${ctx.settings.appkey.replace('#', '/')}/users`;
}

/** Scripts the IM service's answer to an account creation: created (the default), or the given reply. */
export function answerImAccount(t: Pick<TestContext, 'ctx' | 'fakes'>, reply?: ScriptedReply): void {
  t.fakes.http.on(
    imAccountUrl(t),
    reply ?? { raw: JSON.stringify({ data: { username: 'new', nickname: '' } }) },
  );
}

/** The account the last IM account creation sent. */
export function sentImAccount(t: Pick<TestContext, 'ctx' | 'fakes'>): unknown {
  const body = t.fakes.http.lastCall(imAccountUrl(t))?.body;
  return typeof body === 'string' ? JSON.parse(body) : undefined;
}
