import type { AppContext } from '@/app/context';
import { createAppContext } from '@/app/createContext';
import { readSettings } from '@/app/settings';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import type { Navigator, QueryInput } from '@/runtime/navigator';
import { FakeImConnection } from '@/services/im/fake';
import { createImRest } from '@/services/im/rest';

export const TEST_ORIGIN = 'http://app.test';

/** Records navigation when no runtime is mounted (screen-model tests). */
export class RecordingNavigator implements Navigator {
  readonly log: Array<{ op: string; route?: string; query?: QueryInput; delta?: number }> = [];
  navigateTo(route: string, query?: QueryInput): void {
    this.log.push({ op: 'navigateTo', route, query });
  }
  redirectTo(route: string, query?: QueryInput): void {
    this.log.push({ op: 'redirectTo', route, query });
  }
  navigateBack(delta = 1): void {
    this.log.push({ op: 'navigateBack', delta });
  }
  switchTab(route: string): void {
    this.log.push({ op: 'switchTab', route });
  }
  setTitle(title: string): void {
    this.log.push({ op: 'setTitle', route: title });
  }
  current(): undefined {
    return undefined;
  }
}

export interface TestContext {
  ctx: AppContext;
  fakes: FakePlatform;
  /** The fake IM connection inside `ctx.im` (unless the test passed its own). */
  im: FakeImConnection;
}

/** A full app context on fakes; pass `nav` to use a real runtime's navigator. */
export function createTestContext(overrides: Partial<AppContext> = {}): TestContext {
  const settings = readSettings({}, TEST_ORIGIN);
  const fakes = createFakePlatform(settings.baseUrl);
  // The home tab, beneath every screen that goes back to it, reads its banner, hot topics and feed: empty
  // unless a test scripts them.
  for (const path of ['sysconfig/selSYLBContent', 'Hot/selectAll', 'article/selectHOMEtopArticle'])
    fakes.http.accept(path, []);
  const im = new FakeImConnection({ apiUrl: settings.apiURL, appKey: settings.appkey });
  const ctx = createAppContext({
    platform: fakes,
    settings,
    nav: overrides.nav ?? new RecordingNavigator(),
    im,
    imRest: createImRest({ im, http: fakes.http }),
  });
  return { ctx: { ...ctx, ...overrides }, fakes, im };
}
