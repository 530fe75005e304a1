// The demo trends: a few trends by the demo authors, some with pictures, one in reply to another's.
import { gradientPng } from '../articles/pictures';
import { putObject } from '../objectStore';
import type { SandboxContext } from '../types';
import { userStore } from '../users/store';
import { trendStore } from './store';

const SAMPLES: readonly { author: number; content: string; pictures: number }[] = [
  { author: 0, content: '今天和团队复盘了上季度的项目，收获很多，继续加油！', pictures: 3 },
  { author: 1, content: '有做跨境电商的朋友吗？想交流一下物流渠道。', pictures: 0 },
  { author: 2, content: '手上有一批优质的供应链资源，欢迎私聊合作。', pictures: 1 },
  { author: 1, content: '周末在杭州有一场创业沙龙，感兴趣的朋友可以一起。', pictures: 4 },
  { author: 0, content: '分享一个小经验：先把最小可行的版本做出来，再慢慢打磨。', pictures: 0 },
];

const COLOURS: readonly (readonly [number, number, number])[] = [
  [41, 121, 255],
  [255, 106, 0],
  [16, 185, 129],
  [139, 92, 246],
  [239, 68, 68],
];

/** A few trends by the demo users, so that a fresh sandbox shows a living trends tab. */
export function seedTrends(ctx: SandboxContext): void {
  const users = userStore(ctx.db);
  const trends = trendStore(ctx.db);
  let n = 0;
  const picture = (name: string): string => {
    const key = `seed-trend-${name}.png`;
    const from = COLOURS[n % COLOURS.length]!;
    const to = COLOURS[(n + 2) % COLOURS.length]!;
    n += 1;
    putObject(ctx, key, gradientPng(240, 240, from, to), 'image/png');
    return `${ctx.origin()}/files/${key}`;
  };
  // The same demo users as the articles' (whichever family seeds first makes them).
  const authors = [
    users.seedUser('7', 'Zorvik小编', picture('author-7')),
    users.seedUser('8', '创业老王', picture('author-8')),
    users.seedUser('9', '资源对接老李', picture('author-9')),
  ];
  const start = Date.now() - SAMPLES.length * 3_600_000;
  SAMPLES.forEach((sample, i) => {
    const images = Array.from({ length: sample.pictures }, (_, k) => picture(`${i}-${k}`));
    const author = authors[sample.author]!;
    trends.create({ userId: author.id, content: sample.content, images }, new Date(start + i * 3_600_000));
  });
}
