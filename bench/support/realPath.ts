// The page-side measures of the real-path benchmarks: long tasks, and the main-thread time of one IM frame from
// its socket's message event to the frame that paints what it changed.
import type { Page } from 'playwright-core';

import { median } from './page';

/** In every page before the app: long tasks are kept, and the IM socket's message events are announced first. */
export function instrument(): void {
  if (location.protocol === 'about:') return;
  const w = window as unknown as Record<string, unknown>;
  const tasks: Array<{ start: number; duration: number }> = [];
  w.__longTasks = tasks;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const Native = window.WebSocket;
  class Watched extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      this.addEventListener('message', (ev) =>
        (w.__onImFrame as ((e: MessageEvent) => void) | undefined)?.(ev),
      );
    }
  }
  window.WebSocket = Watched;
}

/** The longest task (50 ms or more, else 0) that started before `until` on the page's clock. */
export async function longestTaskBefore(page: Page, until: number): Promise<number> {
  const tasks = await page.evaluate(
    () => (window as unknown as { __longTasks: Array<{ start: number; duration: number }> }).__longTasks,
  );
  return Math.max(0, ...tasks.filter((t) => t.start < until).map((t) => t.duration));
}

export interface Shown {
  /** Elements of the top screen, the last of which must have `text`. */
  selector: string;
  text: string;
  /** A scrolling list of the top screen that must stand at its end. */
  endOf?: string;
}

/**
 * Arms the page for the next IM frame that carries `carries`: main-thread milliseconds from its message event to
 * the frame that paints what `shown` describes (the event's task with its microtasks, and the work of each frame
 * until then: its animation-frame callbacks, style, layout and paint), and the wall time of the same.
 */
export function armReceive(
  page: Page,
  carries: string,
  shown: Shown,
): Promise<{ main: number; wall: number }> {
  return page.evaluate(
    ({ carries, shown }) =>
      new Promise<{ main: number; wall: number }>((resolve) => {
        const top = 'section.zv-screen:not([aria-hidden])';
        const w = window as unknown as { __onImFrame?: (e: MessageEvent) => void };
        w.__onImFrame = (ev) => {
          if (!String(ev.data).includes(carries)) return;
          delete w.__onImFrame;
          const t0 = performance.now();
          let main = 0;
          const task = new MessageChannel();
          task.port1.onmessage = () => (main += performance.now() - t0);
          task.port2.postMessage(0);
          const painted = (): boolean => {
            const found = document.querySelectorAll(`${top} ${shown.selector}`);
            if (found[found.length - 1]?.textContent !== shown.text) return false;
            if (!shown.endOf) return true;
            const list = document.querySelector(`${top} ${shown.endOf}`);
            return Boolean(list && list.scrollTop + list.clientHeight >= list.scrollHeight - 2);
          };
          const frame = () =>
            requestAnimationFrame(() => {
              const tr = performance.now();
              const after = new MessageChannel();
              after.port1.onmessage = () => {
                const t2 = performance.now();
                main += t2 - tr;
                if (painted()) resolve({ main, wall: t2 - t0 });
                else frame();
              };
              after.port2.postMessage(0);
            });
          frame();
        };
      }),
    { carries, shown },
  );
}

/** Waits until the page is armed by `armReceive`. */
export async function armed(page: Page): Promise<void> {
  await page.waitForFunction(() => Boolean((window as { __onImFrame?: unknown }).__onImFrame));
}

/** min / median / max in milliseconds. */
export const spread = (xs: number[]): string => {
  const f = (v: number) => v.toFixed(2);
  return `${f(Math.min(...xs))} / ${f(median(xs))} / ${f(Math.max(...xs))} ms`;
};
