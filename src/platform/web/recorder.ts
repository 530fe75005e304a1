/*
 * Records the microphone with the browser's media recorder and delivers the result as an mp3 clip.
 * A start asks for the stream, begin wires up the media recorder's events, and finish joins the
 * chunks, decodes them, mixes them to mono and encodes them. The phase runs from idle through
 * starting, recording and stopping back to idle, and a start outside idle is ignored. Each start
 * takes a number that its callbacks carry, so an answer that arrives after a dispose finds a newer
 * number and is dropped.
 */
import { loadOnce } from '@/shared/utils/loadOnce';

import type { RecordedClip, RecorderError, RecorderErrorReason, RecorderPort, VoiceRecorder } from '../ports';

/** The mp3 encoder's module: large, so it is loaded when a recording starts, not with the app. */
export type Mp3Module = typeof import('./mp3');

/** Decoded sound: one array of samples per channel. */
export interface DecodedSound {
  channels: Float32Array[];
  sampleRate: number;
}

/** What the web recorder takes from the browser; tests hand in stand-ins. */
export interface WebRecorderEnv {
  getUserMedia?: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  MediaRecorder?: typeof MediaRecorder;
  /** Decodes what the media recorder produced, resampled to `sampleRate`. */
  decode(data: ArrayBuffer, sampleRate: number): Promise<DecodedSound>;
  now(): number;
}

/**
 * Prefers the standard constructor and falls back to the webkit-prefixed one. Decoding resamples
 * to the context's rate, so the returned rate is the one asked for, whatever the microphone used.
 */
async function decodeOffline(data: ArrayBuffer, sampleRate: number): Promise<DecodedSound> {
  const Offline =
    globalThis.OfflineAudioContext ??
    (globalThis as unknown as { webkitOfflineAudioContext?: typeof OfflineAudioContext })
      .webkitOfflineAudioContext;
  // Thrown inside an async function, this becomes a rejection, which finish reports as a failed
  // recording.
  if (!Offline) throw new Error('this browser cannot decode audio');
  // An offline context needs no audio output and decodes at its own rate.
  const buffer = await new Offline(1, 1, sampleRate).decodeAudioData(data);
  const channels = Array.from({ length: buffer.numberOfChannels }, (_, i) => buffer.getChannelData(i));
  return { channels, sampleRate: buffer.sampleRate };
}

/**
 * Looks up what the browser offers without throwing: the typeof tests keep a missing global from
 * raising a ReferenceError. A missing piece becomes undefined, and start reports it as
 * unavailable.
 */
export function browserRecorderEnv(): WebRecorderEnv {
  const devices = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  // start takes getUserMedia off this object and calls it bare, so the arrow is needed to keep the
  // call on the devices object.
  return {
    getUserMedia: devices?.getUserMedia ? (c) => devices.getUserMedia(c) : undefined,
    MediaRecorder: typeof MediaRecorder !== 'undefined' ? MediaRecorder : undefined,
    decode: decodeOffline,
    now: () => Date.now(),
  };
}

/**
 * Sorts by the error's name and accepts any thrown value, null included. For example,
 * NotAllowedError gives 'denied', NotFoundError gives 'unavailable' and a TypeError gives
 * 'failed'.
 */
function reasonOf(error: unknown): RecorderErrorReason {
  const name = (error as { name?: string } | null)?.name ?? '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied';
  if (['NotFoundError', 'NotReadableError', 'OverconstrainedError', 'AbortError'].includes(name)) {
    return 'unavailable';
  }
  return 'failed';
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * Stopping the tracks is what turns the microphone off; dropping the reference would not. Null and
 * already stopped streams do no harm.
 */
function release(stream: MediaStream | null): void {
  stream?.getTracks().forEach((t) => t.stop());
}

type Phase = 'idle' | 'starting' | 'recording' | 'stopping';

/** Records with the browser's media recorder, then decodes the recording and encodes it as mp3. */
class WebVoiceRecorder implements VoiceRecorder {
  private startHandlers: Array<() => void> = [];
  private stopHandlers: Array<(clip: RecordedClip | null) => void> = [];
  private errorHandlers: Array<(error: RecorderError) => void> = [];
  private phase: Phase = 'idle';
  /** Each start's number; reports of an older start are dropped. */
  private attempt = 0;
  /**
   * Set by a stop that comes before the recording has begun; begin, onstart and finish read it,
   * and the next start clears it.
   */
  private cancelled = false;
  private disposed = false;
  private stream: MediaStream | null = null;
  private media: MediaRecorder | null = null;
  private chunks: Blob[] = [];
  /**
   * Zero until the media recorder reports its start; finish then gives a duration of 0.
   */
  private startedAt = 0;

  constructor(
    private readonly env: WebRecorderEnv,
    private readonly encoder: () => Promise<Mp3Module>,
  ) {}

  onStart(handler: () => void): void {
    this.startHandlers.push(handler);
  }
  onStop(handler: (clip: RecordedClip | null) => void): void {
    this.stopHandlers.push(handler);
  }
  onError(handler: (error: RecorderError) => void): void {
    this.errorHandlers.push(handler);
  }

  start(): void {
    if (this.disposed || this.phase !== 'idle') return;
    this.phase = 'starting';
    this.cancelled = false;
    this.startedAt = 0;
    const attempt = ++this.attempt;
    // The encoder loads while the user speaks; a failed load is reported when the recording ends.
    this.encoder().catch(() => undefined);
    const { getUserMedia, MediaRecorder: Recorder } = this.env;
    if (!getUserMedia || !Recorder) {
      // Deferred so that the error reaches the handlers after start has returned, as a refused
      // permission does.
      queueMicrotask(() => this.fail(attempt, 'unavailable', 'this browser cannot record'));
      return;
    }
    getUserMedia({ audio: true }).then(
      (stream) => this.begin(attempt, stream, Recorder),
      (error: unknown) => this.fail(attempt, reasonOf(error), messageOf(error)),
    );
  }

  /**
   * While starting, this only marks the cancel: begin reports it once the stream arrives, or
   * finish does if the media recorder already exists. While recording, the move to 'stopping'
   * makes a second stop do nothing.
   */
  stop(): void {
    if (this.phase === 'starting') {
      this.cancelled = true;
      if (this.media && this.media.state !== 'inactive') this.media.stop();
    } else if (this.phase === 'recording') {
      this.phase = 'stopping';
      this.media?.stop();
    }
  }

  dispose(): void {
    this.disposed = true;
    // Must come before the media recorder is stopped: its last data and stop events then carry an
    // old number and are ignored.
    this.attempt += 1;
    this.startHandlers = [];
    this.stopHandlers = [];
    this.errorHandlers = [];
    if (this.media && this.media.state !== 'inactive') this.media.stop();
    this.media = null;
    release(this.stream);
    this.stream = null;
    this.phase = 'idle';
  }

  private current(attempt: number): boolean {
    return !this.disposed && attempt === this.attempt;
  }

  private begin(attempt: number, stream: MediaStream, Recorder: typeof MediaRecorder): void {
    // The permission was answered after a dispose. No field holds this stream yet, so it has to be
    // released here or the microphone stays on.
    if (!this.current(attempt)) return release(stream);
    if (this.cancelled) {
      release(stream);
      this.phase = 'idle';
      return this.emitStop(null);
    }
    let media: MediaRecorder;
    try {
      media = new Recorder(stream);
    } catch (error) {
      release(stream);
      return this.fail(attempt, 'failed', messageOf(error));
    }
    this.stream = stream;
    this.media = media;
    this.chunks = [];
    media.ondataavailable = (e) => {
      // Empty chunks are left out, so an empty list tells finish that nothing was recorded.
      if (this.current(attempt) && e.data.size > 0) this.chunks.push(e.data);
    };
    media.onstart = () => {
      if (!this.current(attempt) || this.phase !== 'starting' || this.cancelled) return;
      this.startedAt = this.env.now();
      // Set before the handlers run, so that a handler calling stop ends a running recording
      // instead of cancelling a starting one.
      this.phase = 'recording';
      this.startHandlers.forEach((h) => h());
    };
    media.onstop = () => void this.finish(attempt, media.mimeType);
    media.onerror = () => {
      if (!this.current(attempt)) return;
      // Cleared before the stop below, so that the stop event finds no media in finish and the
      // failure is reported once, without a clip.
      this.media = null;
      if (media.state !== 'inactive') media.stop();
      this.fail(attempt, 'failed', 'the recording failed');
    };
    try {
      media.start();
    } catch (error) {
      this.fail(attempt, 'failed', messageOf(error));
    }
  }

  private async finish(attempt: number, mimeType: string): Promise<void> {
    if (!this.current(attempt) || this.media === null) return;
    // Measured before decoding, so encoding time is not counted: a start at 1000 and an end at
    // 4500 give 3500. A clock set back meanwhile gives 0, not a negative length.
    const durationMs = this.startedAt ? Math.max(0, this.env.now() - this.startedAt) : 0;
    const chunks = this.chunks;
    this.chunks = [];
    this.media = null;
    // The microphone is let go before the slow decoding and encoding.
    release(this.stream);
    this.stream = null;
    if (this.cancelled || chunks.length === 0) {
      this.phase = 'idle';
      return this.emitStop(null);
    }
    try {
      const { encodeMp3InSteps, mixToMono, VOICE_SAMPLE_RATE } = await this.encoder();
      const data = await new Blob(chunks, { type: mimeType }).arrayBuffer();
      const sound = await this.env.decode(data, VOICE_SAMPLE_RATE);
      const mp3 = await encodeMp3InSteps(mixToMono(sound.channels), sound.sampleRate);
      // A dispose may have come during the awaits above.
      if (!this.current(attempt)) return;
      // Idle only now, so a start during the encoding is ignored, while a stop handler may already
      // start the next recording.
      this.phase = 'idle';
      this.emitStop({
        name: `voice-${this.env.now()}.mp3`,
        blob: new Blob([mp3 as BlobPart], { type: 'audio/mpeg' }),
        durationMs,
      });
    } catch (error) {
      this.fail(attempt, 'failed', messageOf(error));
    }
  }

  private fail(attempt: number, reason: RecorderErrorReason, message: string): void {
    // Everything is reset before the handlers run, so an error handler may call start again.
    if (!this.current(attempt)) return;
    release(this.stream);
    this.stream = null;
    this.media = null;
    this.chunks = [];
    this.phase = 'idle';
    this.errorHandlers.forEach((h) => h({ reason, message }));
  }

  private emitStop(clip: RecordedClip | null): void {
    this.stopHandlers.forEach((h) => h(clip));
  }
}

/** The browser's voice recorder: one per screen. */
export function createWebRecorder(
  env: WebRecorderEnv = browserRecorderEnv(),
  loadEncoder: () => Promise<Mp3Module> = () => import('./mp3'),
): RecorderPort {
  // One load for all of the port's recorders; after a failure the next recording tries again.
  const encoder = loadOnce(loadEncoder);
  return { create: () => new WebVoiceRecorder(env, encoder) };
}
