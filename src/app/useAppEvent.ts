import { getCurrentInstance, onBeforeUnmount } from 'vue';

import { onLoad, onUnload } from '@/runtime';

import type { AppEvents } from './bus';
import { useApp } from './context';

/**
 * Listens to an app-wide event for the life of the calling screen: from its load to its unload (or to the
 * unmount of the calling part, should that go first). Call it in the setup of a component inside a screen.
 */
export function useAppEvent<K extends keyof AppEvents>(
  name: K,
  handler: (payload: AppEvents[K]) => void,
): void {
  const { bus } = useApp();
  let listening = false;
  const stop = (): void => {
    if (!listening) return;
    listening = false;
    bus.off(name, handler);
  };
  onLoad(() => {
    if (listening) return;
    listening = true;
    bus.on(name, handler);
  });
  onUnload(stop);
  if (getCurrentInstance()) onBeforeUnmount(stop);
}
