/*
 * Checks the pure rules of the boards' model: the card layout a row gets on a board and tab, the
 * fields one page request carries, the growth of the deal counter, and the handling of malformed
 * replies and tab indexes. The layout cases run the real postCardLayout with the policy taken from
 * the board's profile, so a change in either one shows up here. Nothing is mocked and the cases
 * share no state.
 */
import { describe, expect, it } from 'vitest';

import { type Article, postCardLayout } from '@/features/articles';

import {
  ALL_OBJECT_PROFILE,
  type BoardProfile,
  dealNumber,
  pageRequest,
  RESOURCES_PROFILE,
  slidePictures,
  START_WORK_PROFILE,
  technologyOffset,
} from './model';

/**
 * The cast lets a row carry just the fields the cases vary; video is unknown so that a missing
 * value can be tried as well.
 */
const post = (video: unknown, pictures: number): Article =>
  ({
    id: '1',
    video,
    imgCollectList: Array.from({ length: pictures }, (_, i) => ({ imgurl: `p${i}` })),
  }) as Article;

const card = (profile: BoardProfile, tab: number, video: unknown, pictures: number) =>
  postCardLayout(post(video, pictures), profile.tabs[tab]!.policy);

describe('the card of a row, per board and tab', () => {
  // The grid threshold differs by profile: two pictures stay a thumb on resources (gridFrom 3) but
  // make a grid on start-work (gridFrom 2). On tab 1 of the video boards a video of '1' is
  // ignored, and on tab 2 the layout is video even for '0'.
  it.each([
    [RESOURCES_PROFILE, 0, '1', 5, 'video'],
    [RESOURCES_PROFILE, 2, '0', 3, 'grid'],
    [RESOURCES_PROFILE, 1, '0', 2, 'thumb'],
    [RESOURCES_PROFILE, 0, '0', 0, 'thumb'],
    [RESOURCES_PROFILE, 0, undefined, 0, 'thumb'],
    [START_WORK_PROFILE, 0, '1', 0, 'video'],
    [START_WORK_PROFILE, 0, '0', 2, 'grid'],
    [START_WORK_PROFILE, 0, '0', 1, 'thumb'],
    [START_WORK_PROFILE, 1, '1', 1, 'thumb'],
    [START_WORK_PROFILE, 1, '1', 2, 'grid'],
    [START_WORK_PROFILE, 2, '0', 4, 'video'],
    [ALL_OBJECT_PROFILE, 0, '0', 2, 'thumb'],
    [ALL_OBJECT_PROFILE, 0, '0', 3, 'grid'],
    [ALL_OBJECT_PROFILE, 1, '1', 2, 'thumb'],
    [ALL_OBJECT_PROFILE, 1, '1', 3, 'grid'],
    [ALL_OBJECT_PROFILE, 2, '0', 0, 'video'],
  ] as const)('%#: %s tab %i, video %s with %i pictures: %s', (profile, tab, video, pictures, layout) => {
    expect(card(profile, tab, video, pictures)).toBe(layout);
  });
});

describe('the list request of a page', () => {
  it('carries the tab value in the profile’s field, the price and the resources board’s category', () => {
    expect(pageRequest(RESOURCES_PROFILE, 1, 3, { tf: 1, categoryid: '9' })).toEqual({
      path: 'article/selectALlByTypeAndArticletype',
      fields: { type: 'ZY', pageNo: 3, countPerPage: 10, tf: 1, Articletype: 'CS', categoryid: '9' },
    });
    expect(pageRequest(START_WORK_PROFILE, 0, 1, { tf: 0, categoryid: '' })).toEqual({
      path: 'article/selectALlByType',
      fields: { type: 'CY', pageNo: 1, countPerPage: 10, tf: 0, video: -1 },
    });
    expect(pageRequest(ALL_OBJECT_PROFILE, 2, 2, { tf: 0, categoryid: '' }).fields).toMatchObject({
      type: 'XM',
      video: 1,
    });
  });
});

describe('the deal counter', () => {
  const at = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h).getTime();
  // Part days are cut off: noon on 1 April is about 10.5 days after the start, so it counts as 10
  // and gives 52546 + 2210 = 54756.
  it.each([
    [at(2020, 3, 22, 0), 52546],
    [at(2020, 3, 22, 23), 52546],
    [at(2020, 3, 23, 0), 52546 + 221],
    [at(2020, 4, 1, 12), 52546 + 221 * 10],
    // A clock set back before the start gives the start number, never a smaller or negative one.
    [at(2020, 3, 21, 12), 52546],
    [at(2018, 1, 1), 52546],
  ])('%i gives %i', (now, shown) => {
    expect(dealNumber(now)).toBe(shown);
  });

  it('grows to six digits', () => {
    // 300 days give 52546 + 66300 = 118846.
    expect(String(dealNumber(at(2020, 3, 22) + 300 * 86_400_000))).toHaveLength(6);
  });
});

describe('bad input', () => {
  it('gives banner pictures only of slides with an address, none for a reply that is not a list', () => {
    expect(slidePictures([{ content: 'a' }, { content: null }, 3, null, { content: 'b' }])).toEqual([
      'a',
      'b',
    ]);
    expect(slidePictures({ content: 'a' })).toEqual([]);
  });
});

describe('the technology square’s strip offset', () => {
  it('is 300 for the tabs past the fourth, else 0', () => {
    // Tabs count from 0, so index 3 is the fourth tab and 4 is the first to move the strip.
    expect([0, 3, 4, 7].map(technologyOffset)).toEqual([0, 0, 300, 300]);
  });
});
