/*
 * Drives the voice recorder model by hand with touches, a fake clock and a fake recorder, then
 * checks what was uploaded, sent and toasted and what the strip shows. A fresh context per test
 * joins the model, a real upload session and a fake object store, so a released touch runs the
 * whole path from recorder to send callback. Clock advances and recorder reports act at once,
 * while upload and send go through promises, so a test must settle before it looks at sent clips.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { type FakeStartScript, MICROPHONE_DENIED, recordedClip } from '@/platform/fake';
import type { RecorderError } from '@/platform/ports';
import {
  createUploadSession,
  type Uploader,
  UploadError,
  type UploadFile,
  type UploadOptions,
  type UploadResult,
} from '@/services/upload';
import { createTestContext } from '@test/context';
import { at } from '@test/expect';

import { voiceTexts } from '../texts';
import { createVoiceRecorder, type VoiceClip } from './useVoiceRecorder';

/** The object store: records each upload; answers at once, or when the test releases it. */
class FakeStore implements Uploader {
  /**
   * An entry is added before its promise is settled, so refused uploads are counted here too, and
   * a test can release held ones in an order of its own.
   */
  readonly uploads: Array<{ file: UploadFile; options: UploadOptions; release(ok?: boolean): void }> = [];
  /**
   * While true, an upload stays pending until the test calls its release.
   */
  hold = false;
  fail = false;
  upload(file: UploadFile, options: UploadOptions): Promise<UploadResult> {
    return new Promise((resolve, reject) => {
      // The default is worked out when release is called, so the value of fail at that moment
      // decides unless the test passes its own.
      const release = (ok = !this.fail) =>
        ok
          ? resolve({ imageURL: `http://app.test/files/${options.key}`, key: options.key })
          : reject(new UploadError('upload refused (500)', 500));
      this.uploads.push({ file, options, release });
      if (!this.hold) release();
    });
  }
}

/** The strip is 375 px wide in the test context: 100 layout units are 50 px. */
const CANCEL_PX = 50;

/**
 * Builds one recorder with its surroundings. When a test passes its own send, the sent list stays
 * empty, because only the default callback fills it.
 */
function setup(options: { startScript?: FakeStartScript; send?: (clip: VoiceClip) => unknown } = {}) {
  const t = createTestContext();
  const store = new FakeStore();
  const uploads = createUploadSession(t.ctx, store);
  const sent: VoiceClip[] = [];
  const voice = createVoiceRecorder(t.ctx, {
    uploads,
    send: options.send ?? ((clip) => void sent.push(clip)),
  });
  // Must come after createVoiceRecorder, which is what creates the recorder picked up here.
  const recorder = t.fakes.recorder.last;
  // Still in time: the model calls start only on a press, not while it is being created.
  recorder.startScript = options.startScript ?? 'auto';
  // A real zero timeout, apart from the fake clock: it lets waiting promise callbacks run without
  // counting any recording time.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { ...t, store, voice, recorder, sent, settle };
}

/**
 * One scripted event. The number of a press or move is the finger's clientY in pixels, smaller
 * being higher up; that of a hold is milliseconds on the fake clock.
 */
type Step =
  | ['press', number]
  | ['press2']
  | ['begins']
  | ['hold', number]
  | ['move', number]
  | ['release']
  | ['systemCancel']
  | ['recorderStops'];

// The model logs recorder errors and failing sends; the spies keep that out of the test output and
// let a test check the calls.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('recording a voice clip', () => {
  // The cancel cases turn on the 50 px mark with a start at 600: a move to 550 slides exactly 50
  // and drops the clip, 551 slides 49 and sends it. Only the last move counts, so 520 followed by
  // 590 (a slide of 10) is sent.
  it.each<{
    name: string;
    steps: Step[];
    startScript?: FakeStartScript;
    fail?: boolean;
    /**
     * Lengths in whole seconds of the clips expected to go out; an empty list means none does.
     */
    sent: number[];
    toasts: string[];
  }>([
    {
      name: 'hold and release: uploaded and sent with its whole seconds',
      steps: [['press', 600], ['hold', 2400], ['release']],
      sent: [2],
      toasts: [],
    },
    {
      name: 'slide up past the mark, then back down, then release: sent',
      steps: [['press', 600], ['hold', 1200], ['move', 600 - CANCEL_PX - 30], ['move', 590], ['release']],
      sent: [1],
      toasts: [],
    },
    {
      name: 'slide up exactly to the mark and release: dropped',
      steps: [['press', 600], ['hold', 3000], ['move', 600 - CANCEL_PX], ['release']],
      sent: [],
      toasts: [],
    },
    {
      name: 'slide up to just short of the mark and release: sent',
      steps: [['press', 600], ['hold', 3000], ['move', 600 - CANCEL_PX + 1], ['release']],
      sent: [3],
      toasts: [],
    },
    {
      name: 'the system takes the touch away: dropped',
      steps: [['press', 600], ['hold', 4000], ['systemCancel']],
      sent: [],
      toasts: [],
    },
    {
      name: 'released within the first second: not sent, too short',
      steps: [['press', 600], ['hold', 999], ['release']],
      sent: [],
      toasts: [voiceTexts.tooShort],
    },
    {
      name: 'released before the recorder began: cancelled, even when it begins afterwards',
      startScript: 'hold',
      steps: [['press', 600], ['hold', 3000], ['release'], ['begins'], ['hold', 3000]],
      sent: [],
      toasts: [],
    },
    {
      name: 'the recorder stops by itself: sent with the seconds counted so far',
      steps: [['press', 600], ['hold', 5500], ['recorderStops']],
      sent: [5],
      toasts: [],
    },
    {
      name: 'the microphone is refused: nothing recorded, the user is told',
      startScript: MICROPHONE_DENIED,
      steps: [['press', 600], ['hold', 2000], ['release']],
      sent: [],
      toasts: [voiceTexts.microphoneDenied],
    },
    {
      name: 'the upload fails: nothing sent, the user is told',
      fail: true,
      steps: [['press', 600], ['hold', 2000], ['release']],
      sent: [],
      toasts: [voiceTexts.uploadFailed],
    },
    {
      name: 'two fingers at the start: no recording',
      steps: [['press2'], ['hold', 2000], ['release']],
      sent: [],
      toasts: [],
    },
  ])('$name', async ({ steps, startScript, fail, sent, toasts }) => {
    const t = setup({ startScript });
    // Set before the steps run, because a release can start the upload and have it answered
    // straight away.
    t.store.fail = Boolean(fail);
    for (const step of steps) {
      if (step[0] === 'press') t.voice.voiceBegin([{ clientY: step[1], identifier: 7 }]);
      // Two touches leave the phase at idle, so the later release finds nothing to end.
      if (step[0] === 'press2')
        t.voice.voiceBegin([
          { clientY: 600, identifier: 1 },
          { clientY: 610, identifier: 2 },
        ]);
      // After an early release this start comes too late: the phase has left 'starting', so no
      // count begins and the hold that follows adds no seconds.
      if (step[0] === 'begins') t.recorder.reportStart();
      // The count goes up once per full 1000 ms: 2400 gives 2, 5500 gives 5, and 999 gives 0,
      // which is too short to send.
      if (step[0] === 'hold') t.fakes.clock.advance(step[1]);
      if (step[0] === 'move') t.voice.voiceIng([{ clientY: step[1], identifier: 7 }]);
      if (step[0] === 'release') t.voice.voiceEnd();
      if (step[0] === 'systemCancel') t.voice.voiceCancel();
      // No finger has left, so no length was frozen and the running count is used.
      if (step[0] === 'recorderStops') t.recorder.reportStop();
    }
    await t.settle();

    expect(t.sent.map((c) => c.length)).toEqual(sent);
    // A refused upload reached the store without being sent, hence the extra one; dropped and too
    // short clips never get there.
    expect(t.store.uploads).toHaveLength(sent.length + (fail ? 1 : 0));
    expect(t.fakes.ui.toastTexts).toEqual(toasts);
    // Whatever happened, the strip is ready for the next clip and the recorder is not left running.
    expect(t.voice.state).toMatchObject({
      phase: 'idle',
      recording: false,
      willStop: false,
      voiceTis: voiceTexts.strip.idle,
      recordTis: voiceTexts.tip.send,
    });
    expect(t.recorder.state).not.toBe('recording');
    // A count left running would show up here as a pending timer.
    expect(t.fakes.clock.pending()).toBe(0);
  });

  it('hands over the uploaded address, the key, the file name and the length; the upload carries the four options', async () => {
    const t = setup();
    t.recorder.nextClip = recordedClip('voice-1766894400000.mp3');
    t.voice.voiceBegin([{ clientY: 600, identifier: 1 }]);
    expect(t.recorder.calls).toEqual([{ op: 'start', format: 'mp3' }]);
    t.fakes.clock.advance(3200);
    t.voice.voiceEnd();
    await t.settle();
    const upload = at(t.store.uploads, 0);
    expect(upload.file).toEqual({ name: 'voice-1766894400000.mp3', blob: t.recorder.nextClip.blob });
    // The model passes only name and blob; region, domain and key are added by the upload session.
    expect(upload.options).toMatchObject({ region: 'SCN', domain: t.ctx.settings.doMain });
    expect(upload.options.key).toMatch(/^\d{13}-/);
    expect(t.sent).toEqual([
      {
        url: `http://app.test/files/${upload.options.key}`,
        key: upload.options.key,
        filename: 'voice-1766894400000.mp3',
        length: 3,
      },
    ]);
  });

  // Holding back the recorder's start keeps the model in 'starting' after the press, so the texts
  // before and after the start can be told apart.
  it('shows what the finger does: texts, the overlay flag and the cancel mark as they change', () => {
    const t = setup({ startScript: 'hold' });
    const seen = () => ({
      recording: t.voice.state.recording,
      voiceTis: t.voice.state.voiceTis,
      recordTis: t.voice.state.recordTis,
      willStop: t.voice.state.willStop,
    });
    t.voice.voiceBegin([{ clientY: 500, identifier: 3 }]);
    expect(t.voice.state.initPoint).toEqual({ Y: 500, identifier: 3 });
    expect(seen()).toEqual({
      recording: false,
      voiceTis: voiceTexts.strip.idle,
      recordTis: voiceTexts.tip.send,
      willStop: false,
    });
    // Moves before the recorder began change nothing.
    t.voice.voiceIng([{ clientY: 300, identifier: 3 }]);
    expect(t.voice.state.willStop).toBe(false);
    t.recorder.reportStart();
    expect(seen()).toMatchObject({ recording: true, voiceTis: voiceTexts.strip.recording });
    // From 500 to 400 is a slide of 100 px, past the 50 px mark; the next move to 480 leaves only
    // 20 and disarms cancelling.
    t.voice.voiceIng([{ clientY: 400, identifier: 3 }]);
    expect(seen()).toMatchObject({ recordTis: voiceTexts.tip.cancel, willStop: true });
    t.voice.voiceIng([{ clientY: 480, identifier: 3 }]);
    expect(seen()).toMatchObject({ recordTis: voiceTexts.tip.send, willStop: false });
    t.fakes.clock.advance(2000);
    expect(t.voice.state.recordLength).toBe(2);
  });

  it('the length is taken when the finger leaves, not when the recorder finishes later', async () => {
    const t = setup();
    // Keeps the recorder from reporting its stop, so the model stays in 'stopping' until
    // reportStop below.
    t.recorder.stopScript = 'hold';
    t.voice.voiceBegin([{ clientY: 600, identifier: 1 }]);
    t.fakes.clock.advance(2500);
    t.voice.voiceEnd();
    expect(t.voice.state.recording).toBe(false);
    // A press while the recorder is still finishing starts nothing.
    t.voice.voiceBegin([{ clientY: 600, identifier: 2 }]);
    // The timer was stopped and the length frozen at 2 on release, so these three seconds must not
    // show in the clip.
    t.fakes.clock.advance(3000);
    t.recorder.reportStop();
    await t.settle();
    expect(t.sent.map((c) => c.length)).toEqual([2]);
    expect(t.recorder.startCount).toBe(1);
  });

  it('a second clip may be recorded while the first uploads; each goes out with its own length', async () => {
    const t = setup();
    t.store.hold = true;
    t.voice.voiceBegin([{ clientY: 600, identifier: 1 }]);
    t.fakes.clock.advance(2000);
    t.voice.voiceEnd();
    // Accepted because the first recording has already ended and the phase is idle again; a
    // pending upload does not block the strip.
    t.voice.voiceBegin([{ clientY: 600, identifier: 2 }]);
    t.fakes.clock.advance(5000);
    t.voice.voiceEnd();
    expect(t.store.uploads).toHaveLength(2);
    // The later clip is answered first, so it is sent first. Each length travels with its own
    // delivery, so the second count of 5 does not overwrite the first clip's 2.
    at(t.store.uploads, 1).release();
    await t.settle();
    at(t.store.uploads, 0).release();
    await t.settle();
    expect(t.sent.map((c) => c.length)).toEqual([5, 2]);
  });

  it.each<[string, RecorderError, string[]]>([
    ['no microphone', { reason: 'unavailable', message: 'none' }, [voiceTexts.microphoneDenied]],
    ['a failed recording', { reason: 'failed', message: 'encoder' }, [voiceTexts.recordingFailed]],
  ])(
    '%s while recording: nothing sent, the user is told, the strip is ready again',
    async (_n, error, toasts) => {
      const t = setup();
      t.voice.voiceBegin([{ clientY: 600, identifier: 1 }]);
      t.fakes.clock.advance(2000);
      // An error ends the recording without a clip, so there is nothing to upload, and the phase
      // returns to idle, which the second press below relies on.
      t.recorder.reportError(error);
      await t.settle();
      expect(t.fakes.ui.toastTexts).toEqual(toasts);
      expect(t.voice.state).toMatchObject({
        phase: 'idle',
        recording: false,
        voiceTis: voiceTexts.strip.idle,
      });
      expect(t.store.uploads).toEqual([]);
      t.voice.voiceBegin([{ clientY: 600, identifier: 1 }]);
      expect(t.voice.state.recording).toBe(true);
    },
  );

  it('a send that throws is written to the console and breaks nothing', async () => {
    const t = setup({
      // Throws at once instead of returning a rejected promise; the model calls send inside its
      // try block, so this is caught as well.
      send: () => {
        throw new Error('not signed in');
      },
    });
    t.voice.voiceBegin([{ clientY: 600, identifier: 1 }]);
    // Exactly one second is the shortest clip that is sent; anything less would end in the too
    // short toast before send is reached.
    t.fakes.clock.advance(1000);
    t.voice.voiceEnd();
    await t.settle();
    expect(console.error).toHaveBeenCalledWith('error: not signed in');
    expect(t.voice.state.phase).toBe('idle');
  });

  it('dispose frees the recorder and stops the count; a clip already uploading still goes out', async () => {
    const t = setup();
    t.store.hold = true;
    t.voice.voiceBegin([{ clientY: 600, identifier: 1 }]);
    t.fakes.clock.advance(1500);
    t.voice.voiceEnd();
    // Leaves a second recording running, so dispose has a live timer to clear while the first
    // clip's upload is still held.
    t.voice.voiceBegin([{ clientY: 600, identifier: 1 }]);
    t.voice.dispose();
    expect(t.recorder.disposed).toBe(true);
    expect(t.fakes.clock.pending()).toBe(0);
    // The delivery needs only the upload's answer and the length it was given (1500 ms counts as
    // 1), not the disposed recorder.
    at(t.store.uploads, 0).release();
    await t.settle();
    expect(t.sent.map((c) => c.length)).toEqual([1]);
  });
});
