import { onBeforeUnmount, onMounted, type Ref } from 'vue';

/**
 * Reports the scroll offset of the screen body that holds `root`, in px, on every scroll; the screens that
 * draw their own bar fade it by this.
 */
export function useScreenScroll(root: Ref<HTMLElement | null>, scrolled: (scrollTop: number) => void): void {
  let scroller: HTMLElement | null = null;
  const onScroll = (): void => scrolled(scroller?.scrollTop ?? 0);
  onMounted(() => {
    scroller = root.value?.closest<HTMLElement>('.zv-screen__body') ?? null;
    scroller?.addEventListener('scroll', onScroll, { passive: true });
  });
  onBeforeUnmount(() => scroller?.removeEventListener('scroll', onScroll));
}
