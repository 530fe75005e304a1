// The sample screens' built-in data set: our own texts and pictures, bundled with the app and never fetched.
import avatar1 from '@/static/articles/samples/avatar-1.svg';
import avatar2 from '@/static/articles/samples/avatar-2.svg';
import avatar3 from '@/static/articles/samples/avatar-3.svg';
import avatar4 from '@/static/articles/samples/avatar-4.svg';
import avatar5 from '@/static/articles/samples/avatar-5.svg';
import bodyPicture from '@/static/articles/samples/body.svg';
import news1 from '@/static/articles/samples/news-1.svg';
import news2 from '@/static/articles/samples/news-2.svg';
import news3 from '@/static/articles/samples/news-3.svg';
import news4 from '@/static/articles/samples/news-4.svg';
import news5 from '@/static/articles/samples/news-5.svg';
// Four seconds of a test pattern and a tone, made with ffmpeg (testsrc2, sine; H.264 and AAC in MP4).
import sampleVideo from '@/static/articles/samples/sample.mp4';

/**
 * One row of the sample news list. All values are ready for display: `time` is text, not a date,
 * so nothing here converts or localises it.
 */
export interface SampleNewsItem {
  id: string;
  title: string;
  author: string;
  time: string;
  /** Picture addresses, possibly none; rows show the first. */
  images: string[];
}

/**
 * One sample comment. `src` is the address of the commenter's avatar, and `zan` is a number kept
 * as text, so it would need converting before any arithmetic.
 */
export interface SampleComment {
  src: string;
  nickname: string;
  time: string;
  zan: string;
  content: string;
}

/** The fixed news body: an empty heading, a picture with its caption, then the report's paragraphs. */
export interface SampleBody {
  heading: string;
  picture: string;
  caption: string;
  /**
   * `readonly` stops typed code from changing the list, which matters because every importer
   * shares the same object.
   */
  paragraphs: readonly string[];
}

export const SAMPLE_VIDEO = sampleVideo;

/**
 * Written newest first, from 20 December down to 16 December; nothing here sorts it, so a new item
 * has to be placed by hand. Ids run from n1 to n8 without repeats. The entries cover the different
 * picture counts: n3 and n7 have none, n2 has two and the others have one. Some pictures serve two
 * items, for example `news2` in n2 and n6, so an address does not identify an item.
 */
export const SAMPLE_NEWS: readonly SampleNewsItem[] = [
  {
    id: 'n1',
    title: '跨境电商新规落地，中小卖家如何抓住第一波机会',
    author: '商业观察',
    time: '2026-12-20 09:30',
    images: [news1],
  },
  {
    id: 'n2',
    title: '三位创业者复盘：从零到年营收千万的资源整合之路',
    author: '创业笔记',
    time: '2026-12-19 18:12',
    images: [news2, news3],
  },
  {
    id: 'n3',
    title: '线上合作先看这五点：担保交易避坑指南',
    author: 'Zorvik小助手',
    time: '2026-12-19 11:05',
    images: [],
  },
  {
    id: 'n4',
    title: '城市更新带来的十个细分赛道，哪些适合小团队',
    author: '行业研究所',
    time: '2026-12-18 20:40',
    images: [news3],
  },
  {
    id: 'n5',
    title: '制造业老板的数字化转型账本：投入多少，多久回本',
    author: '老周聊实业',
    time: '2026-12-18 08:15',
    images: [news4],
  },
  {
    id: 'n6',
    title: '一份让投资人眼前一亮的商业计划书长什么样',
    author: '投融资笔记',
    time: '2026-12-17 15:22',
    images: [news2],
  },
  {
    id: 'n7',
    title: '社群运营的三条底层逻辑：先信任，后交易',
    author: '圈子研究员',
    time: '2026-12-16 21:03',
    images: [],
  },
  {
    id: 'n8',
    title: '本地生活服务商抱团合作，共享客源的新模式',
    author: '城市合伙人',
    time: '2026-12-16 10:48',
    images: [news5],
  },
];

/**
 * Also newest first by hand, and the `zan` values happen to fall in the same order, from 36 to 3.
 * There is no id field, so a list that needs keys has to use the position or a combination of
 * fields.
 */
export const SAMPLE_COMMENTS: readonly SampleComment[] = [
  {
    src: avatar1,
    nickname: '陈总的小店',
    time: '2026-12-20 10:02',
    zan: '36',
    content: '写得很实在，尤其是资源对接那一段，我们上个月就是这样找到了第一家供应商。',
  },
  {
    src: avatar2,
    nickname: '林间有风',
    time: '2026-12-20 09:47',
    zan: '21',
    content: '线上合作最怕的就是信任问题，有担保交易心里踏实多了。',
  },
  {
    src: avatar3,
    nickname: '王工做外贸',
    time: '2026-12-19 22:16',
    zan: '12',
    content: '想问问有没有做跨境物流的朋友，可以私聊交流一下。',
  },
  {
    src: avatar4,
    nickname: '赵小满',
    time: '2026-12-19 20:31',
    zan: '8',
    content: '收藏了，准备下周带团队一起学习。',
  },
  {
    src: avatar5,
    nickname: '周周的创业日记',
    time: '2026-12-19 18:55',
    zan: '3',
    content: '希望多一些这样的线下对接活动，最好能开到我们二线城市来。',
  },
];

/**
 * Two ideographic spaces, the usual first-line indent of Chinese text. HTML collapses ordinary
 * leading spaces but keeps these, so the indent needs no styling.
 */
const SPACES = '\u3000\u3000';

/**
 * The paragraphs are written without an indent, and the `map` at the end adds it once, when the
 * module loads. A paragraph typed with its own indent would therefore be shifted twice: two
 * characters of its own plus two from `SPACES`. The caption and heading are left as written.
 */
export const SAMPLE_BODY: SampleBody = {
  heading: '',
  picture: bodyPicture,
  caption: '第三届商友资源对接大会现场',
  paragraphs: [
    '本报讯　12月19日，第三届商友资源对接大会在深圳开幕。来自制造、跨境电商、本地生活、教育培训等行业的四百余位创业者和企业负责人到场，围绕“找资源、找合作、找项目”三个主题展开交流。主办方介绍，本届大会共收到合作需求一千二百余条，较上一届增长近一倍，其中供应链协同和渠道共建类需求占比最高。',
    '开幕式上，多位嘉宾分享了各自在资源整合中的经验。一位从事家居制造的企业负责人表示，过去找合作伙伴主要靠熟人介绍，周期长、范围窄；如今通过线上社区发布需求，一周之内就能收到几十家企业的回应，再通过线下面谈筛选，效率提升明显。他同时提醒，线上对接越方便，越需要在合同和付款环节保持谨慎。',
    '针对线上合作中常见的信任问题，大会专门设置了“安心交易”分论坛。与会者普遍认为，资金由平台托管、确认交付后再放款的担保交易方式，能够有效降低双方的顾虑。一位做跨境物流的创业者说，他们团队今年通过担保交易完成了三十多笔合作，没有出现一笔纠纷，“买卖双方都能放心，谈合作的时间也缩短了”。',
    '在项目路演环节，二十个早期项目依次登台，涵盖智能仓储、社区团购、职业技能培训等方向。评审嘉宾从市场空间、团队能力和落地路径三个维度进行点评。多位投资人表示，相比概念新颖的项目，他们更看重能够清楚说明客户是谁、如何获客、何时盈利的团队，“能把一笔账算清楚，比讲一个大故事更重要”。',
    '大会还发布了《中小企业合作需求观察》。报告显示，超过六成受访企业希望在未来一年内拓展新的合作伙伴，其中近半数企业最关注的是对方的履约能力和口碑；在合作方式上，联合采购、渠道互推和共享客户资源最受欢迎。报告建议，中小企业在合作前应核实对方资质，明确交付标准，并尽量通过有保障的方式付款。',
    '不少参会者表示，这类活动的价值在于把线上的联系延伸到线下。一位刚刚起步的餐饮品牌创始人说，她在大会上认识了两家食材供应商和一家设计公司，当天就约定了后续考察的时间。“以前觉得资源都在大企业手里，来了才发现，身边就有很多愿意合作的同行。”',
    '据悉，主办方计划明年在成都、武汉、杭州等城市举办分站活动，并在线上社区开设行业圈子，方便参会者持续交流。主办方负责人表示，将继续完善需求发布、资源匹配和交易保障等服务，帮助更多中小企业以更低的成本找到合适的伙伴。（记者　李明远　通讯员　张晓）',
  ].map((p) => `${SPACES}${p}`),
};
