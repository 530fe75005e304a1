/*
 * Drives the recorder with a stub microphone, a stub media recorder and a clock the test moves by
 * hand, while the mp3 encoding is the real one. `setup` wires these together and collects start,
 * stop and error reports in one log, so a test checks their order as well as their content.
 * Recording begins in two stages: `settle` lets the microphone open, then `began` plays the
 * browser's start event.
 */
import { describe, expect, it, vi } from 'vitest';

import { at } from '@test/expect';
import { mp3Frames } from '@test/mp3Frames';

import type { RecordedClip, RecorderError } from '../ports';
import * as mp3 from './mp3';
import { VOICE_SAMPLE_RATE } from './mp3';
import { createWebRecorder, type DecodedSound, type Mp3Module, type WebRecorderEnv } from './recorder';

class StubTrack {
  stopped = false;
  stop(): void {
    this.stopped = true;
  }
}

class StubStream {
  readonly track = new StubTrack();
  getTracks(): StubTrack[] {
    return [this.track];
  }
}

/** The browser's media recorder as far as the adapter uses it; events come when the test says. */
class StubMediaRecorder {
  /**
   * Shared by all tests and filled by the constructor; `setup` empties it so that a test sees just
   * its own recorders.
   */
  static made: StubMediaRecorder[] = [];
  state: 'inactive' | 'recording' = 'inactive';
  mimeType = 'audio/webm;codecs=opus';
  ondataavailable: ((e: { data: Blob }) => void) | null = null;
  onstart: (() => void) | null = null;
  onstop: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(readonly stream: StubStream) {
    StubMediaRecorder.made.push(this);
  }
  start(): void {
    this.state = 'recording';
  }
  stop(): void {
    // Stopping twice must not produce a second set of events.
    if (this.state === 'inactive') return;
    this.state = 'inactive';
    // As in browsers: the last data, then the stop, after the call returns.
    queueMicrotask(() => {
      this.ondataavailable?.({ data: new Blob(['webm-bytes']) });
      this.onstop?.();
    });
  }
  /** The browser reports that recording runs. */
  began(): void {
    this.onstart?.();
  }
}

/**
 * Gives two identical channels, so the mixdown to mono is exercised too. The sound has no relation
 * to the bytes that were recorded.
 */
const tone = (seconds: number): DecodedSound => {
  const samples = new Float32Array(seconds * VOICE_SAMPLE_RATE);
  for (let i = 0; i < samples.length; i += 1) samples[i] = 0.4 * Math.sin(i / 5);
  return { channels: [samples, samples], sampleRate: VOICE_SAMPLE_RATE };
};

/**
 * A zero timer runs after the pending promise callbacks, so the stub microphone has been handed
 * over by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The overrides come last in the environment, so a test can replace one facility or, with
 * undefined, take it away.
 */
function setup(
  overrides: Partial<WebRecorderEnv> = {},
  loadEncoder: () => Promise<Mp3Module> = async () => mp3,
) {
  StubMediaRecorder.made = [];
  let time = 1_000_000;
  const streams: StubStream[] = [];
  const env: WebRecorderEnv = {
    getUserMedia: vi.fn(async () => {
      const stream = new StubStream();
      streams.push(stream);
      return stream as unknown as MediaStream;
    }),
    MediaRecorder: StubMediaRecorder as unknown as typeof MediaRecorder,
    decode: vi.fn(async () => tone(1)),
    now: () => time,
    ...overrides,
  };
  const port = createWebRecorder(env, loadEncoder);
  const recorder = port.create();
  const log: Array<'start' | RecordedClip | null | RecorderError> = [];
  recorder.onStart(() => log.push('start'));
  recorder.onStop((clip) => log.push(clip));
  recorder.onError((error) => log.push(error));
  return {
    env,
    port,
    recorder,
    log,
    streams,
    // The recorder made last; with two recorders started, that is the one started second.
    media: () => at(StubMediaRecorder.made, -1),
    advance: (ms: number) => void (time += ms),
  };
}

describe('the browser recorder', () => {
  it('records the microphone and hands over the recording as mp3 with its length, then frees the microphone', async () => {
    const t = setup();
    t.recorder.start({ format: 'mp3' });
    await settle();
    expect(t.env.getUserMedia).toHaveBeenCalledWith({ audio: true });
    // Having the microphone is not yet a start: the report waits for the browser's own event.
    expect(t.log).toEqual([]);
    t.media().began();
    expect(t.log).toEqual(['start']);
    t.advance(1800);
    t.recorder.stop();
    await vi.waitFor(() => expect(t.log).toHaveLength(2));

    const clip = t.log[1] as RecordedClip;
    expect(clip.name).toMatch(/^voice-\d+\.mp3$/);
    // The decoded tone lasts one second, so 1800 can come only from the clock, counted between the
    // start event and the stop.
    expect(clip.durationMs).toBe(1800);
    expect(clip.blob.type).toBe('audio/mpeg');
    const bytes = new Uint8Array(await clip.blob.arrayBuffer());
    const frames = mp3Frames(bytes);
    expect(frames[0]).toMatchObject({ sampleRate: VOICE_SAMPLE_RATE, mono: true });
    // Decoding is asked for at the voice rate, the rate the frames above carry.
    expect(t.env.decode).toHaveBeenCalledWith(expect.any(ArrayBuffer), VOICE_SAMPLE_RATE);
    expect(at(t.streams, 0).track.stopped).toBe(true);
  });

  it.each([
    ['a refused microphone', { name: 'NotAllowedError' }, 'denied'],
    ['no microphone', { name: 'NotFoundError' }, 'unavailable'],
    ['any other failure', new Error('boom'), 'failed'],
  ])('%s is reported as an error, never as a start', async (_n, thrown, reason) => {
    // The row's `name` is copied onto a real Error. In the last row nothing is copied, since an
    // Error's message is not enumerable, so the rejection is a plain Error named "Error" with the
    // message "x".
    const t = setup({ getUserMedia: () => Promise.reject(Object.assign(new Error('x'), thrown)) });
    t.recorder.start({ format: 'mp3' });
    await settle();
    expect(t.log).toEqual([{ reason, message: expect.any(String) }]);
  });

  it('a browser that cannot record says so', async () => {
    const t = setup({ MediaRecorder: undefined });
    t.recorder.start({ format: 'mp3' });
    await settle();
    expect(t.log).toEqual([{ reason: 'unavailable', message: expect.any(String) }]);
  });

  // The first row stops before the microphone promise has resolved, the second once the media
  // recorder exists but has not sent its start event.
  it.each([
    ['while the microphone is being opened', false],
    ['after recording was asked for but before it began', true],
  ])('a stop %s cancels: one stop without a clip, and the microphone is freed', async (_n, mediaMade) => {
    const t = setup();
    t.recorder.start({ format: 'mp3' });
    if (mediaMade) await settle();
    t.recorder.stop();
    await settle();
    // A second turn leaves room for the stub's queued stop event, so an extra report would be in
    // the log by now.
    await settle();
    // The null is the stop report without a clip; no start comes before it.
    expect(t.log).toEqual([null]);
    expect(at(t.streams, 0).track.stopped).toBe(true);
    expect(t.env.decode).not.toHaveBeenCalled();
    // Ready for the next recording.
    t.recorder.start({ format: 'mp3' });
    await settle();
    t.media().began();
    expect(t.log).toEqual([null, 'start']);
  });

  it('a recording that cannot be decoded is an error, not an empty clip', async () => {
    const t = setup({ decode: () => Promise.reject(new Error('EncodingError')) });
    t.recorder.start({ format: 'mp3' });
    await settle();
    t.media().began();
    t.recorder.stop();
    await vi.waitFor(() => expect(t.log).toHaveLength(2));
    // The start had been reported, so the failure arrives as the second entry, with the decoder's
    // own message.
    expect(t.log[1]).toEqual({ reason: 'failed', message: 'EncodingError' });
  });

  it('a second start while recording is ignored; dispose ends the recording without a report', async () => {
    const t = setup();
    t.recorder.start({ format: 'mp3' });
    await settle();
    t.media().began();
    t.recorder.start({ format: 'mp3' });
    expect(t.env.getUserMedia).toHaveBeenCalledTimes(1);
    t.recorder.dispose();
    await settle();
    // Events still queued at the dispose have run by now, and none of them reached the log.
    expect(t.log).toEqual(['start']);
    expect(at(t.streams, 0).track.stopped).toBe(true);
  });

  it('loads the encoder once a recording starts, and again after a failed load', async () => {
    const unreachable = new Error('the encoder could not be fetched');
    // Loaded at the start and tried once more at the end: both fail.
    const loadEncoder = vi
      .fn<() => Promise<Mp3Module>>()
      .mockRejectedValueOnce(unreachable)
      .mockRejectedValueOnce(unreachable)
      .mockResolvedValue(mp3);
    const t = setup({}, loadEncoder);
    // Creating the port and a recorder does not load the encoder; that waits for a recording.
    expect(loadEncoder).not.toHaveBeenCalled();

    t.recorder.start({ format: 'mp3' });
    await settle();
    t.media().began();
    t.recorder.stop();
    await vi.waitFor(() => expect(t.log).toHaveLength(2));
    expect(t.log[1]).toEqual({ reason: 'failed', message: 'the encoder could not be fetched' });

    // Another screen's recorder shares the port's one load.
    const other = t.port.create();
    // Started first, so that `media()` below finds the recorder of `t`. This one has no listeners
    // and adds nothing to the log.
    other.start({ format: 'mp3' });
    t.recorder.start({ format: 'mp3' });
    await settle();
    t.media().began();
    t.recorder.stop();
    // The log now holds start, error, start and clip. Real encoding runs here, hence the longer
    // timeout.
    await vi.waitFor(() => expect(t.log).toHaveLength(4), { timeout: 5000 });
    expect((t.log[3] as RecordedClip).blob.type).toBe('audio/mpeg');
    // Two failed loads in the first recording, then one that both recorders share.
    expect(loadEncoder).toHaveBeenCalledTimes(3);
    other.dispose();
  });
});
