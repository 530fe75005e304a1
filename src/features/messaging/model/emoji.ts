/** One emoji of the composer: the local picture's file name and the token the composer inserts. */
export interface EmojiEntry {
  /** File name of the local picture, drawn from `LOCAL_EMOJI_PATH` + `url`. */
  url: string;
  /** The emoji's word in square brackets, as "[微笑]". */
  alt: string;
}

/** Where the app keeps its own emoji pictures. */
export const LOCAL_EMOJI_PATH = '/static/img/emoji/';

export const EMOJI_PAGE_SIZE = 24;
export const EMOJI_PAGE_COUNT = 5;

// The words of the 120 entries in table order; files run 100.gif … 199.gif, then 200.png … 219.png.
const WORDS: readonly string[] = [
  // page 1
  ...'微笑 伤心 美女 发呆 墨镜 哭 羞 哑 睡 哭 囧 怒 调皮 笑 惊讶 难过 酷 汗 抓狂 吐 笑 快乐 奇 傲'.split(' '),
  // page 2
  ...'饿 累 吓 汗 高兴 闲 努力 骂 疑问 秘密 乱 疯 哀 鬼 打击 bye 汗 抠 鼓掌 糟糕 恶搞 什么 什么 累'.split(
    ' ',
  ),
  // page 3
  ...'看 难过 难过 坏 亲 吓 可怜 刀 水果 酒 篮球 乒乓 咖啡 美食 动物 鲜花 枯 唇 爱 分手 生日 电 炸弹 刀子'.split(
    ' ',
  ),
  // page 4
  ...'足球 瓢虫 翔 月亮 太阳 礼物 抱抱 拇指 贬低 握手 剪刀手 抱拳 勾引 拳头 小拇指 拇指八 食指 ok 情侣 爱心 蹦哒 颤抖 怄气 跳舞'.split(
    ' ',
  ),
  // page 5
  ...'发呆 背着 伸手 耍帅 微笑 生病 哭泣 吐舌 迷糊 瞪眼 恐怖 忧愁 眨眉 闭眼 鄙视 阴暗 小鬼 礼物 拜佛 力量 金钱 蛋糕 彩带 礼物'.split(
    ' ',
  ),
];

const fileOf = (index: number): string => {
  const n = 100 + index;
  return n < 200 ? `${n}.gif` : `${n}.png`;
};

/** The composer's 120 emoji in table order (`emojiList` of the chat screens). */
export const EmojiTable: readonly EmojiEntry[] = Object.freeze(
  WORDS.map((word, i) => Object.freeze({ url: fileOf(i), alt: `[${word}]` })),
);

/** The table in its 5 pages of 24, pages and entries in order. */
export const emojiPages: readonly (readonly EmojiEntry[])[] = Object.freeze(
  Array.from({ length: EMOJI_PAGE_COUNT }, (_, p) =>
    Object.freeze(EmojiTable.slice(p * EMOJI_PAGE_SIZE, (p + 1) * EMOJI_PAGE_SIZE)),
  ),
);

/** Local file name → file name on the emoji host (`onlineEmoji` of the chat screens). */
export const EmojiHostMap: Readonly<Record<string, string>> = Object.freeze({
  '100.gif': '1y2snu.gif',
  '101.gif': '3lzu24.gif',
  '102.gif': '378pkx.gif',
  '103.gif': '1i3myy.gif',
  '104.gif': '1ltmdy.gif',
  '105.gif': '61vq1w.gif',
  '106.gif': '3h2e3z.gif',
  '107.gif': '22lu2t.gif',
  '108.gif': '3fux96.gif',
  '109.gif': '2aobcf.gif',
  '110.gif': '2u8p6g.gif',
  '111.gif': '12hf8s.gif',
  '112.gif': '3iroht.gif',
  '113.gif': '696k5x.gif',
  '114.gif': '1j7s8m.gif',
  '115.gif': '2cu439.gif',
  '116.gif': '64gh7b.gif',
  '117.gif': '5z2o1a.gif',
  '118.gif': '4qxntq.gif',
  '119.gif': '5qgbt9.gif',
  '120.gif': '2rt26h.gif',
  '121.gif': '1h3mjl.gif',
  '122.gif': '35cfro.gif',
  '123.gif': '4t8suy.gif',
  '124.gif': '206hfj.gif',
  '125.gif': '3xr9ky.gif',
  '126.gif': '2iwrcg.gif',
  '127.gif': '3vzydh.gif',
  '128.gif': '2bs64x.gif',
  '129.gif': '54pwnq.gif',
  '130.gif': '4il72u.gif',
  '131.gif': '2x427n.gif',
  '132.gif': '6bn42m.gif',
  '133.gif': '2thmyt.gif',
  '134.gif': '2uej0s.gif',
  '135.gif': 'm7ikqt.gif',
  '136.gif': '6143ey.gif',
  '137.gif': 'tpdoze.gif',
  '138.gif': '491p5m.gif',
  '139.gif': '66prja.gif',
  '140.gif': 'ux3lya.gif',
  '141.gif': '1gd0a3.gif',
  '142.gif': '56fjiy.gif',
  '143.gif': '3j0xco.gif',
  '144.gif': 'iutq99.gif',
  '145.gif': 'uauqvp.gif',
  '146.gif': '5kmzpz.gif',
  '147.gif': '6419k6.gif',
  '148.gif': '38rhya.gif',
  '149.gif': '2ksgna.gif',
  '150.gif': '24d12s.gif',
  '151.gif': '591bch.gif',
  '152.gif': '11iqpi.gif',
  '153.gif': '5uzp02.gif',
  '154.gif': '7t178a.gif',
  '155.gif': 'l9w8l5.gif',
  '156.gif': '5tjw8c.gif',
  '157.gif': '4ieptf.gif',
  '158.gif': '5p8bhq.gif',
  '159.gif': '1kfw3p.gif',
  '160.gif': '64inv4.gif',
  '161.gif': '1l46ug.gif',
  '162.gif': '16eoie.gif',
  '163.gif': '4fiwuh.gif',
  '164.gif': '25kkp0.gif',
  '165.gif': '3icfcr.gif',
  '166.gif': '40ug9i.gif',
  '167.gif': '3viaob.gif',
  '168.gif': '42zoj9.gif',
  '169.gif': '279wkk.gif',
  '170.gif': '15pjl3.gif',
  '171.gif': '1vi8dv.gif',
  '172.gif': '165yp3.gif',
  '173.gif': '455jgy.gif',
  '174.gif': '4dqueo.gif',
  '175.gif': '1h0p1b.gif',
  '176.gif': '6c7kij.gif',
  '177.gif': '1rhmvu.gif',
  '178.gif': '4wsv65.gif',
  '179.gif': '4m0lhs.gif',
  '180.gif': '28rqqo.gif',
  '181.gif': 'ppide9.gif',
  '182.gif': '1tfqhm.gif',
  '183.gif': '578wgo.gif',
  '184.gif': '4klk3s.gif',
  '185.gif': 'nm3v0j.gif',
  '186.gif': '95oc98.gif',
  '187.gif': '1cphub.gif',
  '188.gif': '5nefdp.gif',
  '189.gif': '5xjjvt.png',
  '190.gif': '26ecab.gif',
  '191.gif': '5t6nfr.gif',
  '192.gif': '233uqk.gif',
  '193.gif': '3obe6g.gif',
  '194.gif': '59m9n5.gif',
  '195.gif': '52irxc.gif',
  '196.gif': '2ae7vm.gif',
  '197.gif': '5y49j1.gif',
  '198.gif': 'akqjir.gif',
  '199.gif': '1o4x1g.gif',
  '200.png': '2vtoxu.png',
  '201.png': '2s9t4d.png',
  '202.png': '3861fd.png',
  '203.png': '1gav5x.png',
  '204.png': '21ntdc.png',
  '205.png': '4d7xt6.png',
  '206.png': '2o960i.png',
  '207.png': '2v7aen.png',
  '208.png': '1rg4la.png',
  '209.png': '2hd90w.png',
  '210.png': '58vnyr.png',
  '211.png': '5sy0ek.png',
  '212.png': '3izm7c.png',
  '213.png': '4e6tz5.png',
  '214.png': '308gnh.png',
  '215.png': '38b0gn.png',
  '216.png': '3m9bal.png',
  '217.png': 's4cz02.png',
  '218.png': '2kkh2f.png',
  '219.png': 'filp49.png',
});

// Token → the first entry with that token, so a later duplicate sends the first entry's picture.
const BY_ALT: ReadonlyMap<string, EmojiEntry> = (() => {
  const map = new Map<string, EmojiEntry>();
  for (const entry of EmojiTable) if (!map.has(entry.alt)) map.set(entry.alt, entry);
  return map;
})();

/** The entry a whole token (brackets included) stands for: the first in table order; undefined when none. */
export function findEmoji(token: string): EmojiEntry | undefined {
  return BY_ALT.get(token);
}

/** The picture address of a local emoji file on the emoji host; undefined for a file not in the table. */
export function emojiHostAddress(emojiHost: string, url: string): string | undefined {
  const file = Object.prototype.hasOwnProperty.call(EmojiHostMap, url) ? EmojiHostMap[url] : undefined;
  return file === undefined ? undefined : emojiHost + file;
}
