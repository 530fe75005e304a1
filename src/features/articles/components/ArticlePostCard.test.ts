// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';

import { APP_CONTEXT } from '@/app/context';
import { createTestContext } from '@test/context';

import type { Article } from '../model';
import ArticlePostCard from './ArticlePostCard.vue';

/**
 * Months count from zero, so this is 2 January 2026, 12:00 local time. A fixed clock keeps the age
 * text the same on every run.
 */
const now = new Date(2026, 0, 2, 12, 0, 0).getTime();
/**
 * Each test overrides only what it examines. The post is 90 minutes older than `now`, hence the
 * expected "1小时前", and `twohometop` '1' makes it pinned.
 */
const base: Article = {
  id: '42',
  title: '标题',
  video: '0',
  videourl: 'https://store/v.mp4',
  userName: null,
  userUrl: 'https://store/me.png',
  addtime: '2026-01-02 10:30:00',
  commentNum: 3,
  readnum: '17',
  twohometop: '1',
};

/**
 * Builds a fresh context per mount, so cards share no state. The cast is needed because a typed
 * injection key cannot serve directly as a computed property key.
 */
function card(article: Partial<Article>, policy?: 'home' | 'category' | 'searchVideos') {
  const { ctx } = createTestContext();
  return mount(ArticlePostCard, {
    props: { article: { ...base, ...article }, policy, now },
    global: { provide: { [APP_CONTEXT as symbol]: ctx } },
  });
}

describe('the post card', () => {
  it('draws a video card without its pictures, the pinned tag, the footer and opens the post on a tap', async () => {
    // One picture is supplied on purpose: without it, the zero grid pictures expected below would
    // prove nothing.
    const w = card({ video: '1', imgCollectList: [{ imgurl: 'https://store/a.png' }] });
    expect(w.find('[data-test="post-card"]').attributes('data-layout')).toBe('video');
    expect(w.findAll('[data-test="grid-picture"]')).toHaveLength(0);
    expect(w.find('[data-test="title"]').text()).toBe('置顶标题');
    // The null name from `base` gives the placeholder, while the empty name in the next test stays
    // empty.
    expect(w.find('[data-test="author"]').text()).toBe('未设置');
    expect(w.find('[data-test="age"]').text()).toBe('1小时前');
    expect(w.find('[data-test="comments"]').text()).toBe('3');
    expect(w.find('[data-test="reads"]').text()).toBe('17');
    expect(w.find('img').attributes('src')).toBe('https://store/v.mp4?vframe/jpg/offset/1');
    await w.find('[data-test="post-card"]').trigger('click');
    // Reads the first argument of the first `open` event; with no event the chain yields undefined
    // and the assertion fails.
    expect(w.emitted('open')?.[0]?.[0]).toMatchObject({ id: '42' });
  });

  it('draws every picture of a grid card and only the first of a thumbnail card', () => {
    // Numbered addresses tell the pictures apart, so the thumbnail check can prove that the first
    // one was used.
    const seven = Array.from({ length: 7 }, (_, i) => ({ imgurl: `https://store/${i}.png` }));
    expect(
      card({ imgCollectList: seven, twohometop: '0' }).findAll('[data-test="grid-picture"]'),
    ).toHaveLength(7);
    const two = card({ imgCollectList: seven.slice(0, 2), userName: '' });
    expect(two.find('[data-test="thumb"]').attributes('src')).toBe('https://store/0.png');
    expect(two.find('[data-test="author"]').text()).toBe('');
    // The same two pictures that gave a thumbnail above become a grid under the `category` policy.
    expect(
      card({ imgCollectList: seven.slice(0, 2) }, 'category').findAll('[data-test="grid-picture"]'),
    ).toHaveLength(2);
  });

  it('draws the search video card with the avatar, no time and no pinned tag', () => {
    // `base` still has an add time and the pinned flag, so their absence below comes from the
    // `searchVideos` policy.
    const w = card({ video: '1', userName: '老王' }, 'searchVideos');
    expect(w.find('[data-test="title"]').text()).toBe('标题');
    expect(w.find('[data-test="age"]').exists()).toBe(false);
    expect(w.find('.post-card__avatar').attributes('src')).toBe('https://store/me.png');
  });
});
