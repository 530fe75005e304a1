// The page the user card benchmark drives: the app's runtime, the real chat and user card screens on the real
// browser storage; the backend and the IM service answer from memory, the card's list reads after a delay of
// their own, so what is timed is the app's own work and whether the head waits for the lists.
import 'vant/lib/index.css';

import { chatHistoryKey, SELECT_USER_PATH } from '@/app/history/historyStore';
import { routes } from '@/app/routes';
import { readSettings } from '@/app/settings';
import { USER_INFO_CARD_ROUTE } from '@/features/contacts/routes';
import { QK_CHAT_ROUTE } from '@/features/messaging/routes';
import { createFakePlatform } from '@/platform/fake';
import type { ScriptedReply } from '@/platform/fake/http';
import { WebStorage } from '@/platform/web/storage';
import type { ChatEntry } from '@/shared/types/chat';
import { sanitizerFor } from '@/shared/utils/sanitize';

import { mountBenchApp } from '../support/app';

export interface CardBenchConfig {
  /** How long the card's list reads take to answer, in ms. */
  paneDelay: number;
}

export interface CardBenchResult {
  /** From opening the chat route to its newest rows painted. */
  chat: number;
  /** From the tap on the peer's avatar to the card's head painted with the peer's name. */
  header: number;
  /** From the same tap to the first page of trends painted in the first pane. */
  pane: number;
}

// The user that the benchmark app signs in as.
const OWN = { id: '10001', token: 'tok', name: '我' };
const PEER = {
  id: '2002',
  name: '张经理',
  number: '80002002',
  headimg: '',
  coverimg: '',
  gender: 0,
  qrcode: '',
};
const TIME = '2026-12-28 12:00:00';

function entry(i: number): ChatEntry {
  const own = i % 3 === 0;
  const from = own ? OWN.id : PEER.id;
  return {
    msg: {
      id: `m-${i}`,
      type: 'chat',
      from,
      to: own ? PEER.id : OWN.id,
      time: 1_798_000_000_000 + i,
      ext: {},
      data: `<div>关于那笔担保交易，编号 ${i}</div>`,
    },
    type: 'text',
    time: TIME,
    userInfo: own ? { id: OWN.id, name: OWN.name } : { id: PEER.id, name: PEER.name },
  };
}

const trend = (i: number) => ({
  id: String(i),
  userId: PEER.id,
  headImg: '',
  userneme: PEER.name,
  addtime: TIME,
  content: `第 ${i} 条动态：今天签下了一笔担保交易。`,
  imgList: [],
  commentNum: i,
  forwardnum: 0,
  praisenum: i,
  pointTF: '0',
  circleid: null,
  circle: null,
});
const post = (i: number) => ({
  id: i,
  title: `资源帖 ${i}`,
  video: '0',
  imgCollectList: [],
  userName: PEER.name,
  addtime: TIME,
  commentNum: 1,
  readnum: 9,
});

const frame = (): Promise<void> => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
const later = (ms: number, reply: ScriptedReply) =>
  new Promise<ScriptedReply>((resolve) => setTimeout(() => resolve(reply), ms));

/** Resolves with the time of the first painted frame after `ready` holds. */
function paintedWhen(ready: () => boolean): Promise<number> {
  return new Promise((resolve) => {
    const look = (): void => {
      if (ready()) requestAnimationFrame(() => resolve(performance.now()));
      else requestAnimationFrame(look);
    };
    look();
  });
}

async function run(config: CardBenchConfig): Promise<CardBenchResult> {
  const name = `card-bench-${Math.random()}`;
  const seed = await WebStorage.open(name);
  seed.set(
    chatHistoryKey(OWN.id, PEER.id),
    Array.from({ length: 10 }, (_, i) => entry(i)),
  );
  await seed.flushed();

  const storage = await WebStorage.open(name);
  const settings = readSettings({}, location.origin);
  const platform = { ...createFakePlatform(settings.baseUrl), storage };
  const http = platform.http;
  http.on(SELECT_USER_PATH, (call) => ({
    success: true,
    data: call.fields.userId === OWN.id ? OWN : PEER,
  }));
  http.accept('users/user/getQiNiuToken', 'token');
  http.accept('userRealNameTrial/selectRealName', null, 0);
  http.accept('userFollow/selectFollow', []);
  http.accept('friends/getFriendInfo', { id: PEER.id, name: PEER.name, headimg: '', number: PEER.number });
  const slow = config.paneDelay;
  http.on('dynamic/selectDynamic', () =>
    later(slow, { success: true, data: { dynamic: Array.from({ length: 10 }, (_, i) => trend(i)) } }),
  );
  http.on('circle/selectCirclesByUser', () => later(slow, { success: true, data: [] }));
  const posts = { success: true as const, data: Array.from({ length: 20 }, (_, i) => post(i)) };
  http.on('article/selectALlByUserId', () => later(slow, posts));
  http.on('article/selectALlPublibByUserId', () => later(slow, posts));

  const { app, runtime } = await mountBenchApp(platform, settings);
  // Both screens' code is fetched once per run of the app; it is loaded before timing, as is the sanitiser.
  for (const route of [QK_CHAT_ROUTE, USER_INFO_CARD_ROUTE])
    await routes.find((row) => row.route === route)?.screen?.();
  sanitizerFor(settings).sanitize('<div>x</div>', 'chat');
  await frame();

  const chatStart = performance.now();
  runtime.navigateTo(QK_CHAT_ROUTE, { info: JSON.stringify({ id: PEER.id }) });
  const chatDrawn = await paintedWhen(() => {
    const rows = document.querySelectorAll('[data-test="chat-row"]');
    return rows[rows.length - 1]?.textContent?.includes('编号 9') === true;
  });
  await frame();

  const card = () => document.querySelector(`[data-route="${USER_INFO_CARD_ROUTE}"]`);
  const avatar = [...document.querySelectorAll<HTMLElement>('[data-test="chat-row"]')]
    .find((row) => row.textContent?.includes('编号 1'))
    ?.querySelector<HTMLElement>('[data-test="chat-avatar"]');
  if (!avatar) throw new Error("the peer's avatar is not drawn");
  const tap = performance.now();
  avatar.click();
  const header = paintedWhen(
    () => card()?.querySelector('[data-test="card-name"]')?.textContent === PEER.name,
  );
  const pane = paintedWhen(
    () => (card()?.querySelectorAll('[data-test="pane-0"] [data-test="trend-row"]').length ?? 0) === 10,
  );
  const [headerDrawn, paneDrawn] = await Promise.all([header, pane]);
  app.unmount();
  return { chat: chatDrawn - chatStart, header: headerDrawn - tap, pane: paneDrawn - tap };
}

declare global {
  interface Window {
    runCardBench: (config: CardBenchConfig) => Promise<CardBenchResult>;
    cardBenchReady: boolean;
  }
}

window.runCardBench = run;
window.cardBenchReady = true;
