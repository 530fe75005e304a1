// The demo home: categories of the boards, banner slides, hot topics and posts by two demo authors.
import { putObject } from '../objectStore';
import type { SandboxContext, SeedSettings } from '../types';
import { userStore } from '../users/store';
import { gradientPng } from './pictures';
import { articleStore, topicStore } from './store';

/**
 * Each entry is a gradient's start and end colour as red, green and blue; `seedPictures` takes the
 * pairs in turn.
 */
const PALETTE: readonly (readonly [readonly [number, number, number], readonly [number, number, number]])[] =
  [
    [
      [41, 121, 255],
      [0, 198, 255],
    ],
    [
      [255, 106, 0],
      [255, 196, 0],
    ],
    [
      [16, 185, 129],
      [132, 230, 160],
    ],
    [
      [139, 92, 246],
      [236, 72, 153],
    ],
    [
      [239, 68, 68],
      [251, 146, 60],
    ],
    [
      [14, 116, 144],
      [103, 232, 249],
    ],
  ];

/**
 * Keys are the board codes that `commonChecks` in posting.ts accepts. A name's index in its list
 * becomes the category's position.
 */
const CATEGORIES: Record<string, string[]> = {
  CY: ['餐饮加盟', '电商运营', '本地生活', '教育培训'],
  XM: ['科技项目', '文旅项目', '农业项目', '制造项目'],
  ZY: ['渠道资源', '供应链', '人脉对接'],
  GC: ['开发', '设计'],
};

const TITLES = [
  '小成本开店，第一年要算清的三笔账',
  '社区团购还能做吗？一位团长的复盘',
  '跨境电商选品：从数据到样品的七步',
  '连锁品牌加盟前，先问这五个问题',
  '县城生意观察：哪些需求还没人满足',
  '一份给新手的融资路演清单',
  '如何找到靠谱的代工厂',
  '短视频带货的真实成本',
];

const PARAGRAPH =
  '<p>创业最难的往往不是想法，而是把想法变成每天可以执行的小事。本文整理了常见的做法和容易踩的坑，供大家参考讨论。</p>';

/** The pictures of the seed in the object store: their addresses, by name. */
function seedPictures(ctx: SandboxContext): (name: string, shape?: 'wide' | 'square') => string {
  // The returned function keeps this counter between calls, so the colours of a picture depend on
  // how many were drawn before it.
  let n = 0;
  return (name, shape = 'square') => {
    // The key comes from the name alone: drawing a name twice gives the same address both times.
    const key = `seed-${name}.png`;
    // With six pairs, the seventh picture starts again at the first pair.
    const [from, to] = PALETTE[n++ % PALETTE.length]!;
    putObject(
      ctx,
      key,
      shape === 'wide' ? gradientPng(375, 120, from, to) : gradientPng(160, 160, from, to),
      'image/png',
    );
    return `${ctx.origin()}/files/${key}`;
  };
}

/**
 * The order matters: authors and categories come first because posts store their ids, and banners
 * come last because they point at posts.
 */
export function seedArticles(ctx: SandboxContext, settings: SeedSettings): void {
  const picture = seedPictures(ctx);
  const users = userStore(ctx.db);
  const authors = [
    users.seedUser('7', 'Zorvik小编', picture('author-7')),
    users.seedUser('8', '创业老王', picture('author-8')),
  ];
  const store = articleStore(ctx.db);
  const topics = topicStore(ctx.db);

  const categoryIds: number[] = [];
  for (const [type, names] of Object.entries(CATEGORIES))
    names.forEach((name, i) => {
      const id = topics.addCategory(type, name, picture(`category-${type}-${i}`), i);
      // GC categories exist on their board, but no seeded post is filed under one.
      if (type !== 'GC') categoryIds.push(id);
    });

  // Posts are spaced one hour apart and end an hour ago: with 24 posts, the first is dated 24
  // hours back and the last one hour back. Time and id therefore rise together.
  const start = Date.now() - settings.articles * 3_600_000;
  const ids: string[] = [];
  for (let i = 0; i < settings.articles; i++) {
    const author = authors[i % authors.length]!;
    const pictureCount = [0, 1, 3, 2, 5, 0][i % 6]!;
    // Names wrap at 12, so posts share pictures: post 10 has five, `post-10`, `post-11`, `post-0`,
    // `post-1` and `post-2`.
    const pictures = Array.from({ length: pictureCount }, (_, k) => picture(`post-${(i + k) % 12}`));
    const row = store.addArticle({
      userId: author.id,
      title: TITLES[i % TITLES.length]!,
      content:
        PARAGRAPH +
        pictures
          .slice(0, 1)
          .map((src) => `<p><img src="${src}"></p>`)
          .join(''),
      type: ['CY', 'XM', 'ZY'][i % 3]!,
      categoryId: categoryIds[i % categoryIds.length] ?? null,
      pictures,
      pinned: i === settings.articles - 1,
      priceFen: i % 5 === 2 ? 990 : 0,
      readnum: (i * 37) % 500,
      at: start + i * 3_600_000,
    });
    ids.push(String(row.id));
    // Posts 0, 3, 6 and so on get a comment by the other author, answered by the post's own
    // author.
    if (i % 3 === 0) {
      const commentId = store.addComment(row.id, authors[(i + 1) % 2]!.id, '写得很实在，收藏了。');
      store.addReply(commentId, author.id, '谢谢支持！');
    }
  }

  // The newest three posts get slides; with fewer posts there are fewer slides, and with none
  // there are none.
  ids.slice(-3).forEach((jumpid, i) => topics.addBanner(picture(`banner-${i}`, 'wide'), jumpid, i));

  const hot = [
    ['今日热点', '小微企业减税新政解读', 0],
    ['今日热点', '本周创业融资动态', 0],
    ['行业观察', '直播电商进入精细化运营阶段', 0],
    ['行业观察', '深度报告：县域消费新趋势', 1990],
  ] as const;
  hot.forEach(([group, title, priceFen], i) =>
    topics.addHotTopic({
      group,
      title,
      content: PARAGRAPH,
      pictures: [picture(`hot-${i}`)],
      priceFen,
      commentnum: 10 + i * 7,
      seenum: 200 + i * 90,
      position: i,
    }),
  );
}
