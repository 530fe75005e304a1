// The page the chat benchmark drives: the app's runtime and the real chat screen on the real browser storage;
// only the backend and the IM service answer from memory, so what is timed is the app's own work.
import 'vant/lib/index.css';

import { createPinia } from 'pinia';
import { createApp, nextTick } from 'vue';

import { APP_CONTEXT } from '@/app/context';
import { createAppContext } from '@/app/createContext';
import { chatHistoryKey, SELECT_USER_PATH } from '@/app/history/historyStore';
import { createAppImRelay } from '@/app/imHandlers';
import { routes } from '@/app/routes';
import { IS_LOGIN_KEY, USER_INFO_KEY } from '@/app/session';
import { readSettings } from '@/app/settings';
import { signInHooks } from '@/app/signInGate';
import { QK_CHAT_ROUTE } from '@/features/messaging/routes';
import { createFakePlatform } from '@/platform/fake';
import { WebStorage } from '@/platform/web/storage';
import { createRuntime, MemoryHistory } from '@/runtime';
import { FakeImConnection } from '@/services/im/fake';
import type { ChatEntry, ImMessage } from '@/shared/types/chat';
import { sanitizerFor } from '@/shared/utils/sanitize';

export interface ChatBenchConfig {
  entries: number;
  samples: number;
}

export interface ChatBenchResult {
  entries: number;
  /** From opening the route to the newest rows painted. */
  open: number;
  /** Per received message: main-thread ms from its arrival to its row drawn, stored in memory. */
  receive: number[];
  /** Rows in the document once open: what the virtual list draws. */
  rowsDrawn: number;
  /** Of the opening: reading the stored history (the storage's share), measured afterwards on a fresh store. */
  read: number;
}

const OWN = { id: '1001', token: 'tok-1001', name: '我' };
const PEER = { id: '2002', name: '张经理', headimg: '' };

let counter = 0;
const base = (): ImMessage => {
  counter += 1;
  return {
    id: `m-${counter}`,
    type: 'chat',
    from: PEER.id,
    to: OWN.id,
    time: 1_798_000_000_000 + counter,
    ext: {},
  };
};
const EMOJI = '<img src="/emoji/x.gif">';

/** A mixed history: mostly text (some with emoji), pictures, voice clips and cards, some of them own. */
function entry(i: number, last = false): ChatEntry {
  const own = i % 3 === 0;
  const msg: ImMessage = own ? { ...base(), from: OWN.id, to: PEER.id } : base();
  const userInfo = own ? { id: OWN.id, name: OWN.name } : { id: PEER.id, name: PEER.name };
  const time = '2026-12-28 12:00:00';
  switch (last ? -1 : i % 10) {
    case 3:
      return {
        msg: { ...msg, url: '/files/none.png', width: 300, height: 200 },
        type: 'img',
        time,
        userInfo,
      };
    case 6:
      return { msg: { ...msg, url: '/files/none.mp3', length: 3 + (i % 50) }, type: 'voice', time, userInfo };
    case 8:
      return {
        msg: { ...msg, action: 'warrant', ext: { warrantId: String(i), price: '1000', title: '货款担保' } },
        type: 'cmd',
        time,
        userInfo,
      };
    default:
      return {
        msg: {
          ...msg,
          data: `<div style="display: flex;align-items: center;word-wrap:break-word;">关于那笔担保交易，合同我已经看过了${i % 4 === 0 ? EMOJI : ''}，编号 ${i}${i % 7 === 0 ? '。今天下午三点以后可以确认付款和发货的安排，麻烦您再核对一下收货地址。' : ''}</div>`,
        },
        type: 'text',
        time,
        userInfo,
      };
  }
}

const frame = (): Promise<void> => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));

async function run(config: ChatBenchConfig): Promise<ChatBenchResult> {
  const name = `chat-bench-${config.entries}-${Math.random()}`;
  const key = chatHistoryKey(OWN.id, PEER.id);
  const seed = await WebStorage.open(name);
  seed.set(USER_INFO_KEY, OWN);
  seed.set(IS_LOGIN_KEY, true);
  seed.set(
    key,
    Array.from({ length: config.entries }, (_, i) => entry(i, i === config.entries - 1)),
  );
  await seed.flushed();

  // A restart: the app finds the history on disk.
  const storage = await WebStorage.open(name);
  const settings = readSettings({}, location.origin);
  const platform = { ...createFakePlatform(settings.baseUrl), storage };
  platform.http.on(SELECT_USER_PATH, (call) => ({
    success: true,
    data: call.fields.userId === OWN.id ? OWN : PEER,
  }));
  platform.http.accept('users/user/getQiNiuToken', 'token');
  platform.http.accept('userRealNameTrial/selectRealName', null, 0);
  const im = new FakeImConnection({ apiUrl: settings.apiURL, appKey: settings.appkey });
  const history = new MemoryHistory('');
  const runtime = createRuntime({ routes, ui: platform.ui, history });
  const ctx = createAppContext({ platform, settings, nav: runtime, im });
  createAppImRelay(ctx).registerListeners();
  const app = createApp(runtime.RuntimeView);
  app.use(createPinia());
  app.use(runtime, { measures: ctx.measures, signIn: signInHooks(ctx) });
  app.provide(APP_CONTEXT, ctx);
  app.mount('#app');
  // The screen's code is fetched once per run of the app whatever the history; it is loaded before timing.
  await routes.find((row) => row.route === QK_CHAT_ROUTE)?.screen?.();
  // So is the sanitiser's one-time set-up (with its self-test) at its first use.
  sanitizerFor(settings).sanitize('<div>x</div>', 'chat');
  await frame();

  const start = performance.now();
  runtime.navigateTo(QK_CHAT_ROUTE, { info: JSON.stringify({ id: PEER.id }) });
  // Drawn: the newest stored message's row is in the document, then a frame has been painted.
  await new Promise<void>((resolve) => {
    const look = (): void => {
      const rows = document.querySelectorAll('[data-test="chat-row"]');
      const last = rows[rows.length - 1];
      if (last?.textContent?.includes(`编号 ${config.entries - 1}`) && isNewestDrawn()) {
        resolve();
        return;
      }
      requestAnimationFrame(look);
    };
    const isNewestDrawn = (): boolean => {
      const list = document.querySelector('.chat-list__scroller');
      if (!list) return false;
      // At the end of the list, with rows on screen.
      return (
        list.scrollTop + list.clientHeight >= list.scrollHeight - 2 &&
        document.querySelectorAll('[data-test="chat-row"]').length > 0
      );
    };
    look();
  });
  await frame();
  const open = performance.now() - start;
  const rowsDrawn = document.querySelectorAll('[data-test="chat-row"]').length;

  const receive: number[] = [];
  for (let i = 0; i < config.samples; i++) {
    const before = document.querySelectorAll('[data-test="chat-row"]').length;
    const msg = { ...base(), data: `新消息 ${i}` };
    const t0 = performance.now();
    im.deliver('onTextMessage', msg as never);
    // The sender's record is cached after the first; the arrival is announced once it is stored.
    await new Promise<void>((resolve) => {
      const done = (): void => {
        ctx.bus.off('onRefreshStorage', done);
        resolve();
      };
      ctx.bus.on('onRefreshStorage', done);
    });
    await nextTick();
    void document.body.offsetHeight;
    receive.push(performance.now() - t0);
    if (document.querySelectorAll('[data-test="chat-row"]').length < before)
      throw new Error('rows went away');
    await frame();
  }
  const stored = storage.get<unknown[]>(key) ?? [];
  if (stored.length !== config.entries + config.samples) {
    throw new Error(`history holds ${stored.length} entries, expected ${config.entries + config.samples}`);
  }
  app.unmount();
  const fresh = await WebStorage.open(name);
  const t1 = performance.now();
  fresh.get(key);
  const read = performance.now() - t1;
  return { entries: config.entries, open, receive, rowsDrawn, read };
}

declare global {
  interface Window {
    runChatBench: (config: ChatBenchConfig) => Promise<ChatBenchResult>;
    chatBenchReady: boolean;
  }
}

window.runChatBench = run;
window.chatBenchReady = true;
