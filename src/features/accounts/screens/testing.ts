import type { DOMWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { routes as appRoutes } from '@/app/routes';
import type { ScreenRow } from '@/runtime';
import type { MountedScreen } from '@test/mountScreen';

/** Types into the top screen's field with this `name`. */
export async function type(s: MountedScreen, name: string, value: string): Promise<void> {
  await s.screen().find(`input[name="${name}"]`).setValue(value);
}

export async function tap(s: MountedScreen, testId: string): Promise<void> {
  await s.screen().find(`[data-test="${testId}"]`).trigger('click');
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
