import type { Ref } from 'vue';

const MIN_DISTANCE = 60;

/**
 * Sideways swipes that change a tab: a mostly horizontal move of at least 60 px goes to the next or the
 * previous tab. (The kit's own swiping track scrolls sideways when a field inside it takes the focus.)
 */
export function useSwipeTabs(current: Ref<number>, count: number, change: (index: number) => void) {
  let startX = 0;
  let startY = 0;
  return {
    onTouchstart(event: TouchEvent): void {
      const t = event.touches?.[0];
      if (!t) return;
      startX = t.clientX;
      startY = t.clientY;
    },
    onTouchend(event: TouchEvent): void {
      const t = event.changedTouches?.[0];
      if (!t) return;
      const dx = t.clientX - startX;
      const dy = t.clientY - startY;
      if (Math.abs(dx) < MIN_DISTANCE || Math.abs(dx) < Math.abs(dy) * 2) return;
      const next = current.value + (dx < 0 ? 1 : -1);
      if (next >= 0 && next < count) change(next);
    },
  };
}
