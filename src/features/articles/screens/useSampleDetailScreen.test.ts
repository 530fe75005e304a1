/*
 * Runs the sample detail screen model on a fake clock and checks which related items the news and
 * video forms show. The helper builds a new context and starts the load; a test then advances the
 * clock past the one-second delay, or leaves before it ends. Comments arrive at once, related
 * items only when the timer fires.
 */
import { describe, expect, it } from 'vitest';

import { createTestContext, type RecordingNavigator } from '@test/context';

import type { SampleNewsItem } from '../content/samples';
import { useSampleDetailScreen } from './useSampleDetailScreen';

const item = (id: string, images: string[] = ['/p.svg']): SampleNewsItem => ({
  id,
  title: `标题${id}`,
  author: '作者',
  time: '2026-12-01 08:00',
  images,
});
const comments = [{ src: '/a.svg', nickname: '甲', time: '2026-12-01', zan: '1', content: '好' }];

/**
 * The default random is a fixed 0.5, which makes the shuffle repeatable but may still reorder the
 * list, so a test that checks order passes its own function.
 */
function load(form: 'news' | 'video', news: SampleNewsItem[], random = () => 0.5) {
  const t = createTestContext();
  const m = useSampleDetailScreen(t.ctx, form, { news, comments }, random);
  m.load();
  return { ...t, m };
}

describe('the sample screens’ pretended load', () => {
  it.each([
    ['news, fewer than five: all of them', 'news', 3, ['a', 'b', 'c']],
    ['news, more than five: five of them', 'news', 7, ['a', 'b', 'c', 'd', 'e']],
    ['video: every pictured item, no cut', 'video', 7, ['a', 'b', 'c', 'd', 'e', 'f', 'g']],
  ] as const)('%s', (_, form, n, ids) => {
    const news = Array.from({ length: n }, (__, i) => item(String.fromCharCode(97 + i)));
    const before = news.map((x) => x.id);
    // A random of 0.999… keeps Fisher-Yates' order, so what is shown is the cut alone.
    const { m, fakes } = load(form, news, () => 0.9999999);
    expect(m.evaList.value).toEqual(comments);
    expect(m.newsList.value).toEqual([]);
    fakes.clock.advance(1000);
    expect(m.loading.value).toBe(false);
    expect(m.newsList.value.map((x) => x.id)).toEqual(ids);
    expect(news.map((x) => x.id)).toEqual(before);
    // Only the news form sets the body when the timer fires; on the video form `flow` keeps its
    // initial null.
    expect(m.detailData.flow === null).toBe(form === 'video');
  });

  it('an item without pictures is listed on the news screen and left out on the video screen', () => {
    const news = [item('a', []), item('b')];
    const newsScreen = load('news', news);
    const videoScreen = load('video', news);
    newsScreen.fakes.clock.advance(1000);
    videoScreen.fakes.clock.advance(1000);
    expect(newsScreen.m.newsList.value.map((x) => x.id).sort()).toEqual(['a', 'b']);
    expect(videoScreen.m.newsList.value.map((x) => x.id)).toEqual(['b']);
  });

  it('a screen closed within the second stops its timer; a related item replaces the screen', () => {
    const { m, fakes, ctx } = load('video', [item('a')]);
    m.leave();
    fakes.clock.advance(5000);
    // The timer's callback is the only place that sets `loading` to false, so once leave() has
    // cleared it the flag stays true, even five seconds later.
    expect(m.loading.value).toBe(true);
    m.redirectToDetail();
    expect((ctx.nav as RecordingNavigator).log).toEqual([
      { op: 'redirectTo', route: 'pages/details/details' },
    ]);
  });
});
