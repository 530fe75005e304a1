/*
 * Checks the boards that the home tiles lead to, and the technology square, against the demo posts
 * of the sandbox. Those posts carry their board, kind, price and category in their titles, so a
 * filter is judged by reading the titles on screen. The tests record the page numbers asked for to
 * see that paging goes on and stops, and read the address to see that an editor is opened with the
 * code of its board.
 */
import type { BrowserContext } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';

import { BOARD_SEED } from '../sandbox/boards/seed';
import { ADD_ARTICLE_ROUTE, ADD_ARTICLE_VIDEO_ROUTE } from '../src/features/articles/routes';
import { openApp, useBrowser } from './support/app';
import { AppPage } from './support/pages/app';
import { BoardPages } from './support/pages/boards';
import {
  ALL_OBJECT_ROUTE,
  HOME_ROUTE,
  RESOURCES_ROUTE,
  START_WORK_ROUTE,
  TECHNOLOGY_ROUTE,
} from './support/routes';

const DETAIL = 'pages/details/articleDetail';
const browser = useBrowser();
const contexts: BrowserContext[] = [];
afterAll(async () => {
  for (const c of contexts) await c.close();
});

/**
 * Starts each time from the home tab in a new context, so no tab, price or category chosen in one
 * test carries over to another. The tile's name is the end of its test id, as in "tile-resources".
 */
async function fromHome(tile: string, route: string) {
  const { context, page } = await openApp(browser());
  contexts.push(context);
  const app = new AppPage(page);
  await app.shows(HOME_ROUTE);
  await app.tap(`tile-${tile}`);
  await app.shows(route);
  return { app, board: new BoardPages(app) };
}

/**
 * Whether a list shows the boards' demo posts of these marks (board, kind, price, video, category, all named in
 * their titles) and none of other marks. The home's own demo posts, which the boards list too, say nothing of
 * theirs in their titles and are left aside.
 */
const every = (titles: string[], ...marks: string[]) => {
  // Seeded titles are told apart by the " · " between their marks.
  const seeded = titles.filter((t) => t.includes(' · '));
  // The length check matters: `every` is true for an empty array, so a list that hasn't loaded yet
  // would pass. With the marks 合作 and 免费, one seeded title that says 收费 instead fails the whole
  // list.
  return seeded.length > 0 && seeded.every((t) => marks.every((m) => t.includes(m)));
};

it('the resources board: tabs, price and category narrow the posts, pages load to the end, a post and the editors open', async () => {
  const { app, board } = await fromHome('resources', RESOURCES_ROUTE);
  await expect.poll(() => board.titles(0)).toSatisfy((t: string[]) => every(t, '合作', '免费'));
  // From here on: page 1 has come.
  const asked = board.listen('article/selectALlByTypeAndArticletype');
  expect(await app.part('deal-digit').count()).toBeGreaterThanOrEqual(5);

  // Page 2 holds the rest of the free cooperation posts; after that short page nothing more is asked.
  await board.scrollToEnd(0);
  await expect.poll(() => asked).toEqual(['2']);
  await board.scrollToEnd(0);
  // The space after the 1 is part of the check: without it 合作资源10 or 合作资源12 would match as well.
  // This post is missing until page 2 is in the list.
  await expect
    .poll(() => board.titles(0))
    .toSatisfy((t: string[]) => t.some((x) => x.startsWith('合作资源1 ')));
  // Time for an unwanted request for page 3 to show up before the record is compared again.
  await app.page.waitForTimeout(300);
  expect(asked).toEqual(['2']);

  await board.tab(1);
  await expect.poll(() => board.titles(1)).toSatisfy((t: string[]) => every(t, '出售', '免费'));
  // The count covers the whole list, titles without marks included, and comes from the seed
  // itself, so it follows when the demo data changes.
  expect(await board.titles(1)).toHaveLength(BOARD_SEED.fewFree);
  await board.price(1);
  await expect.poll(() => board.titles(1)).toSatisfy((t: string[]) => every(t, '出售', '收费'));
  expect(await board.titles(1)).toHaveLength(BOARD_SEED.paid);
  // Choosing a price has to close the layer on this board; a dim layer left open would lie over
  // the page.
  expect(await app.part('layer-dim').count()).toBe(0);

  await board.price(0);
  const tile = app.part('category').first();
  // Read before the tap and trimmed, because the name is searched for inside the titles, where
  // spaces or line breaks around it would match nothing.
  const category = (await tile.innerText()).trim();
  await tile.click();
  await expect.poll(() => board.titles(1)).toSatisfy((t: string[]) => every(t, '出售', '免费', category));
  await board.tab(0);
  // The category was picked under the other tab and isn't picked again here, so this shows that
  // the choice holds across tabs.
  await expect.poll(() => board.titles(0)).toSatisfy((t: string[]) => every(t, '合作', '免费', category));

  // Kept before leaving, to compare with the opened post. There is a first title, since the check
  // above fails on an empty list.
  const first = (await board.titles(0))[0]!;
  await board.page(0).locator('[data-test="post-card"]').first().click();
  await app.shows(DETAIL);
  await expect.poll(() => app.part('title').innerText()).toBe(first);
  await app.back();
  await app.shows(RESOURCES_ROUTE);

  // The board's two editors, each for the board's code.
  await app.tapTitleButton(0);
  await app.shows(ADD_ARTICLE_ROUTE);
  expect(app.hash()).toBe(`#/${ADD_ARTICLE_ROUTE}?type=ZY`);
  await app.back();
  await app.shows(RESOURCES_ROUTE);
  await app.tapTitleButton(1);
  await app.shows(ADD_ARTICLE_VIDEO_ROUTE);
  expect(app.hash()).toBe(`#/${ADD_ARTICLE_VIDEO_ROUTE}?type=ZY`);
});

// Both boards run through the same steps. `board` is the mark in the titles and `kind` the code
// the editors get; the mark is renamed inside the test, where `board` is the page helper.
it.each([
  { tile: 'startWork', route: START_WORK_ROUTE, board: '商机', kind: 'CY' },
  { tile: 'objects', route: ALL_OBJECT_ROUTE, board: '项目', kind: 'XM' },
])(
  'the $kind board: all, text and video tabs, the paid filter, a category list and the editors',
  async ({ tile, route, board: name, kind }) => {
    const { app, board } = await fromHome(tile, route);
    await expect.poll(() => board.titles(0)).toSatisfy((t: string[]) => every(t, name, '免费'));
    const asked = board.listen('article/selectALlByType');
    await board.scrollToEnd(0);
    // Page 1 came before the listening began, so the first scroll to the end must ask for page 2
    // and nothing else.
    await expect.poll(() => asked).toEqual(['2']);

    await board.tab(2);
    await expect.poll(() => board.titles(2)).toSatisfy((t: string[]) => every(t, '视频', '免费'));
    await board.tab(1);
    await expect.poll(() => board.titles(1)).toSatisfy((t: string[]) => every(t, '图文', '免费'));
    await board.price(1);
    // On the XM board the layer is closed by a tap on its dim part after the price is chosen; the
    // other board goes on without that tap.
    if (kind === 'XM') await app.tap('layer-dim');
    await expect.poll(() => board.titles(1)).toSatisfy((t: string[]) => every(t, '图文', '收费'));

    const tileName = (await app.part('category').first().innerText()).trim();
    // Here a category opens a list screen of its own, titled with the tile's name, while on the
    // resources board it narrows the posts in place.
    await app.part('category').first().click();
    await app.shows('pages/getArticleByType');
    await expect.poll(() => app.top().locator('.zv-titlebar__title').innerText()).toBe(tileName);
    await app.back();
    await app.shows(route);
    // Read once, without polling: on the way back the text tab and its paid filter must still be
    // there, with the posts already in the list.
    expect(await board.titles(1)).toSatisfy((t: string[]) => every(t, '图文', '收费'));

    await app.tapTitleButton(1);
    await app.shows(ADD_ARTICLE_VIDEO_ROUTE);
    expect(app.hash()).toBe(`#/${ADD_ARTICLE_VIDEO_ROUTE}?type=${kind}`);
  },
);

it('the technology square shows its sample content under eight tabs and opens the editors with "GC"', async () => {
  // Opened by its address and not through a home tile.
  const { context, page } = await openApp(browser(), `#/${TECHNOLOGY_ROUTE}`);
  contexts.push(context);
  const app = new AppPage(page);
  await app.shows(TECHNOLOGY_ROUTE);
  expect(await app.part('tab-strip').locator('[data-index]').count()).toBe(8);
  // Eight tabs counted from 0, so 7 is the last one.
  await app.tap('tab-title-7');
  await expect.poll(() => app.part('tab-title-7').getAttribute('class')).toContain('current');
  await app.tapTitleButton(0);
  await app.shows(ADD_ARTICLE_ROUTE);
  expect(app.hash()).toBe(`#/${ADD_ARTICLE_ROUTE}?type=GC`);
});
