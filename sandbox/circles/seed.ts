// The demo circles of a seeded sandbox (see ../seed.ts).
import type { SandboxContext } from '../types';
import { userStore } from '../users/store';
import type { CircleDeps } from './deps';

/**
 * The texts below show how the charge codes are used: 0 is open to everyone, 1 asks for a payment,
 * 2 takes nobody in and 3 waits for the owner's approval. A price is given for code 1 alone; where
 * it is absent the row gets 0.
 */
interface SeedCircle {
  name: string;
  desc: string;
  charge: 0 | 1 | 2 | 3;
  priceFen?: number;
}

const CATEGORIES: { name: string; circles: SeedCircle[] }[] = [
  {
    name: '创业交流',
    circles: [
      { name: '创业者联盟', desc: '一起聊聊创业路上的酸甜苦辣，欢迎每一位创业者。', charge: 0 },
      { name: '天使投资人俱乐部', desc: '优质项目与投资人对接，入圈需付费。', charge: 1, priceFen: 990 },
      { name: '合伙人招募', desc: '寻找志同道合的合伙人，申请后由圈主审核。', charge: 3 },
      { name: '内部交流群', desc: '仅限内部成员，暂不开放加入。', charge: 2 },
    ],
  },
  {
    name: '技术分享',
    circles: [
      { name: '前端开发者', desc: 'Vue、React 与移动端开发的经验交流。', charge: 0 },
      { name: '架构师进阶', desc: '系统设计与架构实践，付费入圈。', charge: 1, priceFen: 2000 },
    ],
  },
  { name: '资源对接', circles: [{ name: '渠道资源互换', desc: '渠道、货源与服务的资源互换。', charge: 0 }] },
  { name: '投资理财', circles: [] },
];

/** Seeds categories, circles of each join mode with their groups, and a few posts, once per data folder. */
export function seedCircles(ctx: SandboxContext, deps: CircleDeps): void {
  const { store } = deps;
  const groups = deps.groups();
  // This check has to come before the user is created: a later start finds the categories in place
  // and leaves without adding a second demo owner. Without a group service nothing is seeded, so a
  // later start that has one can still do it.
  if (!groups || store.categories().length > 0) return;
  const owner = userStore(ctx.db).createUser({ name: '圈子小助手' });
  CATEGORIES.forEach((category, sort) => {
    const categoryId = store.addCategory(category.name, sort);
    for (const c of category.circles) {
      // The group is made first because a circle's row needs its hxid, a required and unique
      // column.
      const hxid = groups.createGroup(owner.id, { name: c.name, desc: c.desc });
      const id = store.addCircle(
        {
          name: c.name,
          description: c.desc,
          headimg: '',
          charge: c.charge,
          price_fen: c.priceFen ?? 0,
          category_id: categoryId,
          owner_id: owner.id,
          hxid,
        },
        [],
      );
      // Just one circle passes both tests, the free one of the first category. The other free
      // circles sit at sort 1 and 2 and stay without posts.
      if (c.charge === 0 && sort === 0) {
        store.addArticle(
          id,
          owner.id,
          '创业第一年，我踩过的十个坑',
          '<div>从选方向到找团队，写给刚起步的你。</div>',
          true,
        );
        store.addResource(id, owner.id, '商业计划书模板合集', '<div>https://pan.example.com/s/plan</div>');
        // The price is in fen, so 500 is 5 yuan; the resource above leaves it out and costs 0.
        store.addResource(id, owner.id, '融资路演资料包', '<div>https://pan.example.com/s/pitch</div>', 500);
      }
    }
  });
  ctx.log(`沙盒示例：圈子 ${store.circleCount()} 个（圈主 ${owner.id}）`);
}
