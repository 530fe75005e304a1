// The page the conversations benchmark drives: the real messages tab in the real runtime, with the browser
// storage; only the backend and the IM service answer from memory, so what is timed is the app's own work.
import 'vant/lib/index.css';

import { createPinia } from 'pinia';
import { createApp, nextTick } from 'vue';

import { APP_CONTEXT } from '@/app/context';
import { createAppContext } from '@/app/createContext';
import { chatHistoryKey, SELECT_USER_PATH } from '@/app/history/historyStore';
import { routes } from '@/app/routes';
import { IS_LOGIN_KEY, USER_INFO_KEY } from '@/app/session';
import { readSettings } from '@/app/settings';
import { signInHooks } from '@/app/signInGate';
import { TEMPORARY_KEY } from '@/features/messaging/conversations/temporary';
import { MESSAGE_ROUTE } from '@/features/messaging/routes';
import { createFakePlatform } from '@/platform/fake';
import { WebStorage } from '@/platform/web/storage';
import { createRuntime, MemoryHistory } from '@/runtime';
import { FakeImConnection } from '@/services/im/fake';
import type { ChatEntry } from '@/shared/types/chat';

export interface BenchConfig {
  conversations: number;
  samples: number;
}

export interface BenchResult {
  /** Milliseconds from the tab's show until the first row is painted. */
  firstRow: number;
  /** Milliseconds from the tab's show until every row is built and the visible ones are painted. */
  drawn: number;
  /** Milliseconds of a later show, which builds the list again (peers known from the first build). */
  redrawn: number;
  /** User look-ups that the later show asked for. */
  askedAgain: number;
  /** Rows in the list and rows drawn in the page. */
  rows: number;
  drawnRows: number;
  /** Per arriving message: main-thread ms from its announcement until its row shows it. */
  message: number[];
  /** Per arriving message: how many row elements the page changed. */
  changedRows: number[];
}

const OWN = '10001';
const frame = (): Promise<void> => new Promise((r) => requestAnimationFrame(() => r()));

function entry(peer: string, text: string, second: number): ChatEntry {
  const s = String(second % 60).padStart(2, '0');
  return {
    msg: { id: `m-${peer}-${second}`, from: peer, to: OWN, type: 'chat', data: text },
    type: 'text',
    time: `2026/3/4 10:20:${s}`,
    userInfo: { id: peer, name: `用户${peer}` },
  };
}

async function run(config: BenchConfig): Promise<BenchResult> {
  const origin = location.origin;
  const settings = readSettings({}, origin);
  const storage = await WebStorage.open(`conversations-bench-${Math.random()}`);
  const platform = { ...createFakePlatform(settings.baseUrl), storage };
  const names = ['张', '李', '王', '赵', 'Alice', 'Bob', '陈', '刘'];
  platform.http.on(SELECT_USER_PATH, (call) => ({
    success: true,
    data: {
      id: call.fields.userId,
      name: `${names[Number(call.fields.userId) % names.length]}${call.fields.userId}`,
    },
  }));
  platform.http.accept('interact/getUnreadNum', 0);
  const im = new FakeImConnection({ apiUrl: settings.apiURL, appKey: settings.appkey });
  const peers = Array.from({ length: config.conversations }, (_, i) => String(20000 + i));
  storage.set(USER_INFO_KEY, { id: OWN, token: 'tok', name: '我' });
  storage.set(IS_LOGIN_KEY, true);
  for (const [i, peer] of peers.entries()) {
    for (let k = 0; k < 20; k++)
      storage.append(chatHistoryKey(OWN, peer), entry(peer, `消息 ${k} [微笑] <b>${i}</b>`, k));
  }
  // Half come from the roster, half from `temporary`, as strangers' conversations do.
  im.roster = peers.filter((_, i) => i % 2 === 0).map((name) => ({ name, subscription: 'both' as const }));
  storage.set(
    TEMPORARY_KEY,
    peers.filter((_, i) => i % 2 === 1),
  );

  const runtime = createRuntime({ routes, ui: platform.ui, history: new MemoryHistory('pages/home/home') });
  const ctx = createAppContext({ platform, settings, nav: runtime, im });
  const app = createApp(runtime.RuntimeView);
  app.use(createPinia());
  app.use(runtime, { measures: ctx.measures, signIn: signInHooks(ctx) });
  app.provide(APP_CONTEXT, ctx);
  app.mount('#app');
  await runtime.firstDrawn;

  const listHeight = () =>
    (document.querySelector('.message-screen__list') as HTMLElement | null)?.style.height ?? '';
  const full = `${config.conversations * 72}px`;
  // The screen's code loads with the app's first screens; what is timed is the tab's own work.
  const row = runtime.row(MESSAGE_ROUTE);
  await row?.screen?.();
  const t0 = performance.now();
  runtime.switchTab(MESSAGE_ROUTE);
  let firstRow = 0;
  while (listHeight() !== full || !document.querySelector('[data-test="conversation"]')) {
    await frame();
    if (!firstRow && document.querySelector('[data-test="conversation"]')) firstRow = performance.now() - t0;
  }
  await frame();
  const drawn = performance.now() - t0;
  const drawnRows = document.querySelectorAll('[data-test="conversation"]').length;

  runtime.switchTab('pages/home/home');
  await frame();
  const lookUps = () => platform.http.callsTo(SELECT_USER_PATH).length;
  const asked = lookUps();
  const t1 = performance.now();
  runtime.switchTab(MESSAGE_ROUTE);
  await frame();
  while (listHeight() !== full || platform.http.pending().length > 0) await frame();
  await frame();
  const redrawn = performance.now() - t1;
  const askedAgain = lookUps() - asked;

  const rowsEl = document.querySelector('.message-screen__list') as HTMLElement;
  const visibleIds = [...document.querySelectorAll('[data-test="conversation"]')].map(
    (e) => e.getAttribute('data-id') ?? '',
  );
  const message: number[] = [];
  const changedRows: number[] = [];
  for (let i = 0; i < config.samples; i++) {
    const peer = visibleIds[i % visibleIds.length] ?? '';
    const changed = new Set<Element>();
    const watcher = new MutationObserver((records) => {
      for (const r of records) {
        const node = r.target instanceof Element ? r.target : r.target.parentElement;
        const row = node?.closest('[data-test="conversation"]');
        changed.add(row ?? rowsEl);
      }
    });
    watcher.observe(rowsEl, { subtree: true, childList: true, characterData: true, attributes: true });
    const text = `新消息 ${i}`;
    const start = performance.now();
    ctx.bus.emit('onRefreshStorage', entry(peer, text, i));
    await nextTick();
    const summary = document.querySelector(`[data-id="${peer}"] [data-test="summary"]`);
    const took = performance.now() - start;
    if (summary?.textContent !== text) throw new Error(`the row of ${peer} does not show the new message`);
    await frame();
    watcher.disconnect();
    message.push(took);
    changedRows.push(changed.size);
  }
  const rows = document.querySelector('.message-screen__list') ? config.conversations : 0;
  app.unmount();
  return { firstRow, drawn, redrawn, askedAgain, rows, drawnRows, message, changedRows };
}

declare global {
  interface Window {
    runConversationsBench: (config: BenchConfig) => Promise<BenchResult>;
    conversationsBenchReady: boolean;
  }
}

window.runConversationsBench = run;
window.conversationsBenchReady = true;
