/*
 * Renders the start tab through renderStartMarkup and checks the returned HTML as a string: which
 * screen sections and tabs it holds, and the title-bar height written into it.
 */
import { describe, expect, it } from 'vitest';

import { TAB_BAR } from '@/runtime';

import { renderStartMarkup } from './startMarkup';

describe('the start tab rendered for the page', () => {
  it('is the runtime with the start tab open and selected, and no other screen', async () => {
    const start = await renderStartMarkup();
    expect(start.route).toBe('pages/home/home');
    // Captures the route of each screen section, so a second screen in the markup would lengthen
    // the list and fail the comparison.
    const screens = [...start.html.matchAll(/<section class="zv-screen" data-route="([^"]+)"/g)].map(
      (m) => m[1],
    );
    expect(screens).toEqual(['pages/home/home']);
    expect(start.html).toContain('首页');
    // The home tab's shell: its search box, the frames of the banner and tiles, and no feed yet.
    expect(start.html).toContain('搜一搜 关键字');
    expect(start.html).toContain('项目大全');
    expect(start.html).not.toContain('data-test="feed"');

    const tabs = [...start.html.matchAll(/<button[^>]*role="tab"[^>]*>/g)].map((m) => m[0]);
    expect(tabs).toHaveLength(TAB_BAR.length);
    expect(tabs.filter((tab) => tab.includes('aria-selected="true"'))).toEqual([
      expect.stringContaining('data-route="pages/home/home"'),
    ]);
  });

  it('draws the title bar as a browser does, and says what an Android phone draws instead', async () => {
    const start = await renderStartMarkup();
    expect(start.barHeight).toEqual({ drawn: 45, android: 50 });
    // The inline style carries the drawn height, with no top padding since the render passes a
    // StatusBar of 0. The Android height is only returned in barHeight.
    expect(start.html).toMatch(/class="zv-screenbar[^"]*" style="height:45px;padding-top:0px;"/);
  });
});
