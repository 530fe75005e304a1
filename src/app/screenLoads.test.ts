/*
 * Checks how the app wraps its screen table before the runtime gets it: the start row answers with
 * a module already in hand, and each other screen waits for both its own code and the app-wide
 * state. Mocked loaders show when loading begins, and a promise resolved by hand shows what the
 * wait depends on.
 */
import { describe, expect, it, vi } from 'vitest';

import type { ScreenModule, ScreenRow } from '@/runtime';

import { routes } from './routes';
import { screenLoads } from './screenLoads';
import StartScreen from './startScreen';

/**
 * Each call makes a new object, so modules are compared by content and the name tells which one
 * was answered.
 */
const module = (name: string): ScreenModule => ({ default: { name } });

function table() {
  const start = vi.fn(() => Promise.resolve(module('home')));
  const other = vi.fn(() => Promise.resolve(module('safe')));
  // One row for each branch: the start screen, an ordinary screen and a route without a screen.
  const rows: ScreenRow[] = [
    { route: 'pages/home/home', title: '首页', start: true, screen: start },
    { route: 'pages/safe', title: '账号与安全', screen: other },
    { route: 'pages/none', title: '' },
  ];
  return { rows, start, other };
}

describe('the screen table as the app loads it', () => {
  it('gives the start screen from the code in hand at every opening, loading nothing', async () => {
    const { rows, start } = table();
    const beforeScreen = vi.fn(() => Promise.resolve());
    const [home] = screenLoads(rows, beforeScreen, module('bundled home'));
    expect(await home!.screen!()).toEqual(module('bundled home'));
    expect(await home!.screen!()).toEqual(module('bundled home'));
    // The row's own loader is replaced, not wrapped, so it stays uncalled even after two openings.
    expect(start).not.toHaveBeenCalled();
    expect(beforeScreen).not.toHaveBeenCalled();
  });

  it("is the start row's own screen that comes with the start code", async () => {
    const row = routes.find((r) => r.start);
    expect(row?.screen).toBeDefined();
    const loaded = (await row!.screen!()) as { default: unknown };
    // Identity matters here: the bundled module stands in for this row's loader, so both must lead
    // to the same component.
    expect(loaded.default).toBe(StartScreen);
  });

  it('makes any other screen only once the state has been installed, and fails its load with the state', async () => {
    const { rows, other } = table();
    let install!: () => void;
    // The first load meets a failing state, the second one that stays pending until install is
    // called.
    const beforeScreen = vi
      .fn<() => Promise<void>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementation(() => new Promise<void>((resolve) => (install = resolve)));
    const [, safe, none] = screenLoads(rows, beforeScreen, module('home'));
    // Wrapping the table starts no load; loaders run only when a row's screen is called.
    expect(other).not.toHaveBeenCalled();
    expect(none!.screen).toBeUndefined();

    // The screen's own code loads fine here, yet the joint promise rejects with the state's error.
    await expect(safe!.screen!()).rejects.toThrow('offline');
    let made: ScreenModule | undefined;
    const loading = safe!.screen!().then((m) => (made = m));
    // These turns let the screen's own code resolve, so that only the pending state can still hold
    // the result back.
    await Promise.resolve();
    await Promise.resolve();
    expect(made).toBeUndefined();
    install();
    await loading;
    expect(made).toEqual(module('safe'));
  });
});
