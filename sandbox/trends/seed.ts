import type { SandboxContext } from '../types';
import { userStore } from '../users/store';
import type { TrendStore } from './store';

/** Whether a fresh sandbox gets sample records: `SANDBOX_SEED=none` leaves it empty. */
export function seedWanted(env: NodeJS.ProcessEnv = process.env): boolean {
  return (env.SANDBOX_SEED ?? '').trim().toLowerCase() !== 'none';
}

const SAMPLES: { name: string; trends: string[] }[] = [
  {
    name: '创业者小周',
    trends: [
      '今天和团队复盘了上季度的项目，收获很多，继续加油！',
      '有做跨境电商的朋友吗？想交流一下物流渠道。',
    ],
  },
  {
    name: '资源对接老李',
    trends: [
      '手上有一批优质的供应链资源，欢迎私聊合作。',
      '周末在杭州有一场创业沙龙，感兴趣的朋友可以一起。',
    ],
  },
];

/** A few trends by sample users, once, so that a fresh sandbox shows a living trends tab. */
export function seedTrends(
  ctx: SandboxContext,
  trends: TrendStore,
  env: NodeJS.ProcessEnv = process.env,
): void {
  if (!seedWanted(env)) return;
  const { db } = ctx;
  if (db.prepare('SELECT 1 FROM trends_seeded').get()) return;
  const users = userStore(db);
  db.transaction(() => {
    const start = Date.now() - 3 * 3600_000;
    let minute = 0;
    for (const sample of SAMPLES) {
      // Sample users have no phone, password or outside link: nobody signs in as one.
      const user = users.createUser({ name: sample.name, huanxin: 'NO' });
      for (const content of sample.trends) {
        trends.create({ userId: user.id, content, images: [] }, new Date(start + (minute += 37) * 60_000));
      }
    }
    db.prepare('INSERT INTO trends_seeded (done) VALUES (1)').run();
  })();
}
