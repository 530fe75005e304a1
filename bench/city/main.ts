// The page the city benchmark drives: the real city picker in the real runtime over the personal data screen;
// the backend answers from memory. The picker's code is loaded before the clock starts.
import 'vant/lib/index.css';

import { readSettings } from '@/app/settings';
import { CITY_ROUTE, USER_INFO_ROUTE } from '@/features/profile/routes';
import { createFakePlatform } from '@/platform/fake';

import { mountBenchApp } from '../support/app';

export interface CityBenchConfig {
  /** Index-bar letters touched per opening. */
  letters: string[];
}

export interface CityBenchResult {
  /** ms from opening the route to the frame after the whole list is in the page. */
  open: number;
  cities: number;
  /** Main-thread ms of each index-bar touch until its group's heading stands at the list's top. */
  jump: number[];
  /** Whether every touched letter's heading ended at the top of the list. */
  landed: boolean;
}

const frame = (): Promise<void> => new Promise((r) => requestAnimationFrame(() => r()));

async function run(config: CityBenchConfig): Promise<CityBenchResult> {
  const settings = readSettings({}, location.origin);
  const platform = createFakePlatform(settings.baseUrl);
  const { app, runtime } = await mountBenchApp(platform, settings, {
    at: USER_INFO_ROUTE,
    user: { id: '10001', token: 't', name: '小明', phone: '13800138000' },
  });
  await import('@/features/profile/screens/CityScreen.vue');

  const screen = () => document.querySelector<HTMLElement>(`[data-route="${CITY_ROUTE}"]:not([aria-hidden])`);
  const start = performance.now();
  runtime.navigateTo(CITY_ROUTE);
  let cities = 0;
  for (;;) {
    const groups = screen()?.querySelectorAll('.profile-city__group');
    cities = screen()?.querySelectorAll('.profile-city__group .profile-city__cell').length ?? 0;
    if (groups && groups.length > 0 && screen()?.querySelector('[data-test="index-bar"]')) break;
    await new Promise((r) => setTimeout(r, 0));
  }
  await frame();
  const open = performance.now() - start;

  const scroller = screen()!.querySelector<HTMLElement>('[data-test="city-list"]')!;
  const bar = screen()!.querySelector<HTMLElement>('[data-test="index-bar"]')!;
  const rows = [...bar.querySelectorAll<HTMLElement>('.profile-city__bar-row')];
  const jump: number[] = [];
  let landed = true;
  for (const letter of config.letters) {
    const row = rows.findIndex((r) => r.textContent === letter);
    if (row < 0) continue;
    const box = rows[row]!.getBoundingClientRect();
    const at = {
      clientX: box.left + box.width / 2,
      clientY: box.top + box.height / 2,
      pointerId: 1,
      bubbles: true,
    };
    await frame();
    const t0 = performance.now();
    bar.dispatchEvent(new PointerEvent('pointerdown', at));
    const heading = scroller.querySelector<HTMLElement>(`#city-${row}`)!;
    const offset = heading.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    jump.push(performance.now() - t0);
    // The last groups cannot scroll up to the very top: the list ends below them.
    const canReach = heading.offsetTop <= scroller.scrollHeight - scroller.clientHeight;
    if (canReach && Math.abs(offset) > 1) landed = false;
    bar.dispatchEvent(new PointerEvent('pointerup', at));
  }
  app.unmount();
  return { open, cities, jump, landed };
}

declare global {
  interface Window {
    runCityBench: (config: CityBenchConfig) => Promise<CityBenchResult>;
    cityBenchReady: boolean;
  }
}

window.runCityBench = run;
window.cityBenchReady = true;
