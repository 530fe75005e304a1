// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- each case mounts its own listening screen */
import { afterEach, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';

import { routes as appRoutes } from '@/app/routes';
import { type MountedScreen, mountScreen } from '@test/mountScreen';

import { useAppEvent } from './useAppEvent';

const LISTENER_ROUTE = 'pages/listenerTest';
/**
 * Shared by every mounted Listener, so two open screens add two entries for one event; afterEach
 * empties it between cases.
 */
const heard: string[] = [];
const Listener = defineComponent({
  setup() {
    useAppEvent('onTextMessage', ({ msg }) => heard.push(msg.data));
    return () => h('div', 'listening');
  },
});

let s: MountedScreen | undefined;
afterEach(() => {
  s?.unmount();
  heard.length = 0;
});

const text = (data: string) => ({
  msg: { id: 'm', from: 'P', to: 'U', type: 'chat' as const, time: 0, ext: {}, data },
});

it('a screen hears an app-wide event from its load to its unload, once per event', async () => {
  // Starts on the home tab so that no listener is open yet. The test route is added to the app's
  // own table, which still has to resolve the home tab.
  s = await mountScreen(
    'pages/home/home',
    {},
    { routes: [...appRoutes, { route: LISTENER_ROUTE, screen: async () => Listener }] },
  );
  s.ctx.bus.emit('onTextMessage', text('before'));
  s.nav.navigateTo(LISTENER_ROUTE);
  await s.settle();
  s.ctx.bus.emit('onTextMessage', text('open'));
  // Opens a second instance over the first, which stays loaded underneath. Each has its own
  // handler, so the next event is heard twice.
  s.nav.navigateTo(LISTENER_ROUTE);
  await s.settle();
  s.ctx.bus.emit('onTextMessage', text('two open'));
  s.nav.navigateBack(2);
  await s.settle();
  s.ctx.bus.emit('onTextMessage', text('after'));
  // "before" was emitted with no listener open and "after" once both had unloaded; "two open"
  // appears once per instance.
  expect(heard).toEqual(['open', 'two open', 'two open']);
  // An empty handler list shows that both handlers were taken off the bus, not merely that they
  // stayed quiet.
  expect(s.ctx.bus.all.get('onTextMessage') ?? []).toHaveLength(0);
});

it("the app's own events reach a screen with their payload for its life, as the IM ones do", async () => {
  const deleted: string[] = [];
  const TrendList = defineComponent({
    setup() {
      useAppEvent('trendDeleted', ({ trendId }) => deleted.push(trendId));
      return () => h('div', 'trends');
    },
  });
  s = await mountScreen(
    'pages/home/home',
    {},
    { routes: [...appRoutes, { route: LISTENER_ROUTE, screen: async () => TrendList }] },
  );
  s.nav.navigateTo(LISTENER_ROUTE);
  await s.settle();
  // Emitted while the screen is open, so t1 is recorded; t2 follows the navigation back and must
  // not be.
  s.ctx.bus.emit('trendDeleted', { trendId: 't1' });
  s.nav.navigateBack();
  await s.settle();
  s.ctx.bus.emit('trendDeleted', { trendId: 't2' });
  expect(deleted).toEqual(['t1']);
  expect(s.ctx.bus.all.get('trendDeleted') ?? []).toHaveLength(0);
});
