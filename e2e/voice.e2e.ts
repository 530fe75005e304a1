/*
 * Records, sends and plays voice clips in a real browser page fed by a fake microphone. The voice
 * parts are bundled once before the tests; each test then opens a page with that bundle mounted
 * and works the talk strip with the mouse. What happened in the page is read back from
 * window.voiceLog, whose lists hold the sent clips, the uploads and the toasts.
 */
import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import type { Page } from 'playwright-core';
import { build, type Rolldown } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';

import { at } from '@test/expect';
import { mp3Frames, samplesPerFrame } from '@test/mp3Frames';

import { baseURL, useBrowser } from './support/app';
import type { VoiceHarnessLog } from './support/voiceHarness';

/**
 * Both globals exist in the harness page alone: the bundle's iife name creates VoiceHarness, and
 * openHarness sets voiceLog after mounting.
 */
declare global {
  interface Window {
    VoiceHarness: { mount(selector: string): VoiceHarnessLog };
    voiceLog: VoiceHarnessLog;
  }
}

/**
 * The resolved '..' keeps its trailing slash, so `${root}src` further down needs no separator.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Empty until beforeAll has run; openHarness reads it for each page.
 */
let bundle = { js: '', css: '' };
const browser = useBrowser({ fakeMedia: true });

/** The voice parts bundled for the page, as the app's build would bundle them. */
async function buildHarness(): Promise<{ js: string; css: string }> {
  // With configFile off, the Vue plugin and the aliases must be given here, and write: false
  // returns the files in memory instead of on disk.
  const out = (await build({
    root,
    configFile: false,
    logLevel: 'warn',
    plugins: [vue()],
    resolve: { alias: { '@': `${root}src`, '@test': `${root}test` } },
    define: { 'process.env.NODE_ENV': '"production"' },
    build: {
      write: false,
      minify: false,
      lib: { entry: `${root}e2e/support/voiceHarness.ts`, formats: ['iife'], name: 'VoiceHarness' },
    },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  // Vite may answer one output or a list of them; both become one flat list of files.
  const files = (Array.isArray(out) ? out : [out]).flatMap((o) => o.output);
  const js = files.find((f) => f.type === 'chunk');
  const css = files.find((f) => f.type === 'asset' && f.fileName.endsWith('.css'));
  return {
    js: js && js.type === 'chunk' ? js.code : '',
    css: css && css.type === 'asset' ? String(css.source) : '',
  };
}

const PAGE_CSS = `
  body { margin: 0; font-family: sans-serif; background: #f1f1f1; }
  .harness { display: flex; flex-direction: column; height: 100vh; }
  .harness__list { flex: 1; padding: 12px; display: flex; flex-direction: column; gap: 10px; }
  .harness__bubble { align-self: flex-end; background: #95ec69; padding: 9px 12px; border-radius: 6px; }
  .harness__bubble--peer { align-self: flex-start; background: #fff; }
  .harness__composer { display: flex; padding: 8px 12px; background: #f7f7f7; border-top: 1px solid #ddd; }
`;

async function openHarness(): Promise<Page> {
  // The harness bundle is injected inline, which the app's content security policy rightly refuses.
  const context = await browser().newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: false,
    bypassCSP: true,
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  // A static page of the sandbox: its origin is a secure one (loopback), where the browser offers the microphone.
  await page.goto(`${baseURL()}/agreement`);
  // The content is replaced after the navigation, so the page keeps the loopback origin it has
  // just loaded.
  await page.setContent('<div id="app"></div>');
  await page.addStyleTag({ content: PAGE_CSS + bundle.css });
  await page.addScriptTag({ content: bundle.js });
  await page.evaluate(() => {
    window.voiceLog = window.VoiceHarness.mount('#app');
  });
  return page;
}

beforeAll(async () => {
  bundle = await buildHarness();
});

/** Presses the strip, waits until recording runs, holds for `ms`, moves by `slideUp` px, releases. */
async function holdToTalk(page: Page, ms: number, slideUp = 0): Promise<void> {
  const strip = page.locator('[data-test="voice-strip"]');
  // The box is null when the strip is not visible; failing here is clearer than pressing at a
  // wrong place.
  const box = await strip.boundingBox();
  if (!box) throw new Error('no strip');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The hold is timed from the overlay's appearance, so a slow microphone start does not shorten
  // the recording.
  await page.locator('[data-test="voice-overlay"]').waitFor({ state: 'visible' });
  await page.waitForTimeout(ms);
  // Screen y grows downwards, so subtracting moves up; the steps give the page intermediate move
  // events, as a finger would.
  if (slideUp) await page.mouse.move(x, y - slideUp, { steps: 5 });
  await page.mouse.up();
}

describe('voice messages in the browser', () => {
  it('records the fake microphone as mp3, sends the clip with its length, and plays it', async () => {
    const page = await openHarness();
    try {
      await holdToTalk(page, 2300);
      await page.waitForFunction(() => window.voiceLog.sent.length === 1);
      const log = await page.evaluate(() => JSON.parse(JSON.stringify(window.voiceLog)) as VoiceHarnessLog);
      expect(log.toasts).toEqual([]);
      // A hold of 2300 ms is sent as length 2.
      expect(at(log.sent, 0).length).toBe(2);
      const upload = at(log.uploads, 0);
      expect(upload.name).toMatch(/^voice-\d+\.mp3$/);
      expect(upload.type).toBe('audio/mpeg');

      const bytes = Uint8Array.from(upload.bytes);
      expect(bytes.length).toBeGreaterThan(0);
      // The clip starts straight with a frame sync, with no tag before it.
      expect([bytes[0], bytes[1]]).toEqual([0xff, 0xf3]);
      const frames = mp3Frames(bytes);
      const firstFrame = at(frames, 0);
      // Frames times samples per frame over the rate: 90 frames of 576 samples at 22050 Hz would
      // be about 2.35 s.
      const seconds = (frames.length * samplesPerFrame(firstFrame)) / firstFrame.sampleRate;
      expect(seconds).toBeGreaterThan(2);
      expect(seconds).toBeLessThan(3.5);

      // The browser itself reads the clip back: it is real sound, not silence.
      const heard = await page.evaluate(async (data) => {
        // The context never renders, so one sample of length is enough; it is there for its
        // decoder.
        const buffer = await new OfflineAudioContext(1, 1, 22050).decodeAudioData(
          Uint8Array.from(data).buffer,
        );
        const samples = buffer.getChannelData(0);
        let peak = 0;
        for (const s of samples) peak = Math.max(peak, Math.abs(s));
        return { duration: buffer.duration, peak };
      }, upload.bytes);
      expect(heard.duration).toBeGreaterThan(2);
      expect(heard.peak).toBeGreaterThan(0.01);

      const row = page.locator('[data-test="voice-row"]');
      await expect(row.innerText()).resolves.toBe('2');
      await row.click();
      await page.locator('.chat-voice-row--playing').waitFor({ state: 'visible' });
      // The clip runs out and the row stops showing it.
      await page.locator('.chat-voice-row--playing').waitFor({ state: 'detached', timeout: 10000 });
    } finally {
      await page.context().close();
    }
  });

  it('a slide up before release and a quick tap send nothing', async () => {
    const page = await openHarness();
    try {
      await holdToTalk(page, 1200, 120);
      // The first overlay must be gone, or the next press would take it for its own.
      await page.locator('[data-test="voice-overlay"]').waitFor({ state: 'detached' });
      await holdToTalk(page, 0);
      // Waiting for either outcome lets a wrongly sent clip fail at the checks below instead of as
      // a timeout.
      await page.waitForFunction(() => window.voiceLog.toasts.length > 0 || window.voiceLog.sent.length > 0);
      // Leaves time for a late clip or a second toast to show up in the log.
      await page.waitForTimeout(300);
      const log = await page.evaluate(() => JSON.parse(JSON.stringify(window.voiceLog)) as VoiceHarnessLog);
      expect(log.sent).toEqual([]);
      expect(log.uploads).toEqual([]);
      // The single toast belongs to the quick tap; cancelling by the slide is silent.
      expect(log.toasts).toEqual(['录音时间太短']);
      await expect(page.locator('[data-test="voice-strip"]').innerText()).resolves.toBe('按住 说话');
    } finally {
      await page.context().close();
    }
  });
});
