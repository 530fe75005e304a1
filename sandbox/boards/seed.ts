// Demo posts of every board: each post kind of the resources board and the start-up and project boards,
// free and paid, with and without video and pictures; and the start-up board's banner. A post's title says
// what it is, so that a person (or an end-to-end test) sees at once whether a board narrowed its list right.
import { gradientPng } from '../articles/pictures';
import { articleStore, topicStore } from '../articles/store';
import { putObject } from '../objectStore';
import type { SandboxContext, SeedSettings } from '../types';
import { userStore } from '../users/store';
import { START_WORK_BANNER } from './handlers';
import { boardStore } from './store';

/** How many posts each list gets: enough free ones for a second page, a few paid ones. */
export const BOARD_SEED = { free: 13, paid: 3, fewFree: 4 } as const;

export const POST_KIND_NAMES = { HZ: '合作', CS: '出售', XQ: '需求' } as const;
const BOARD_NAMES = { ZY: '资源', CY: '商机', XM: '项目', GC: '技术' } as const;

type Rgb = readonly [number, number, number];
const COLOURS: readonly (readonly [Rgb, Rgb])[] = [
  [
    [99, 102, 241],
    [56, 189, 248],
  ],
  [
    [234, 88, 12],
    [250, 204, 21],
  ],
  [
    [5, 150, 105],
    [163, 230, 53],
  ],
  [
    [219, 39, 119],
    [251, 113, 133],
  ],
];

/** The title that names a seeded post's board, kind, price, video and category. */
export function seededTitle(parts: {
  board: string;
  kind?: string;
  n: number;
  paid: boolean;
  video: boolean;
  category: string;
}): string {
  const kind = parts.kind ? POST_KIND_NAMES[parts.kind as keyof typeof POST_KIND_NAMES] : '';
  const board = BOARD_NAMES[parts.board as keyof typeof BOARD_NAMES] ?? parts.board;
  return `${kind}${board}${parts.n} · ${parts.paid ? '收费' : '免费'} · ${parts.video ? '视频' : '图文'} · ${parts.category}`;
}

export function seedBoards(ctx: SandboxContext, settings: SeedSettings): void {
  if (!settings.boards) return;
  const pictures = COLOURS.map(([from, to], i) => {
    const key = `seed-board-${i}.png`;
    putObject(ctx, key, gradientPng(160, 160, from, to), 'image/png');
    return `${ctx.origin()}/files/${key}`;
  });
  const author = userStore(ctx.db).seedUser('8', '创业老王', pictures[0]!);
  const store = articleStore(ctx.db);
  const categories = topicStore(ctx.db);
  const start = Date.now() - 30 * 86_400_000;
  let at = start;

  const add = (board: string, kind: string | undefined, count: number, paid: boolean) => {
    const cats = categories.categories(board);
    for (let n = 1; n <= count; n++) {
      const video = n % 4 === 0;
      const category = cats.length > 0 ? cats[n % cats.length]! : null;
      const picked = [0, 1, 3, 2, 5][n % 5]!;
      store.addArticle({
        userId: author.id,
        title: seededTitle({ board, kind, n, paid, video, category: category?.category ?? '未分类' }),
        content: '<p>板块示例帖子：用于浏览板块的分类、筛选与分页。</p>',
        type: board,
        categoryId: category ? Number(category.id) : null,
        articletype: kind ?? '',
        video,
        pictures: Array.from({ length: picked }, (_, k) => pictures[(n + k) % pictures.length]!),
        priceFen: paid ? 500 : 0,
        readnum: n * 11,
        at: (at += 600_000),
      });
    }
  };

  for (const kind of Object.keys(POST_KIND_NAMES)) {
    add('ZY', kind, kind === 'HZ' ? BOARD_SEED.free : BOARD_SEED.fewFree, false);
    add('ZY', kind, BOARD_SEED.paid, true);
  }
  for (const board of ['CY', 'XM']) {
    add(board, undefined, BOARD_SEED.free, false);
    add(board, undefined, BOARD_SEED.paid, true);
  }
  add('GC', undefined, 2, false);

  const banners = boardStore(ctx.db);
  COLOURS.slice(0, 3).forEach(([from, to], i) => {
    const key = `seed-board-banner-${i}.png`;
    putObject(ctx, key, gradientPng(375, 160, from, to), 'image/png');
    banners.addBanner(START_WORK_BANNER, `${ctx.origin()}/files/${key}`, i);
  });
}
