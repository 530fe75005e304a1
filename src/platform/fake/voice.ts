import type {
  AudioPlayer,
  AudioPlayerPort,
  PlaybackEnd,
  RecordedClip,
  RecorderError,
  RecorderPort,
  VoiceRecorder,
} from '../ports';

/** A recorded clip for tests. */
export function recordedClip(name = 'voice.mp3', durationMs = 3000): RecordedClip {
  return { name, blob: new Blob(['ID3mp3'], { type: 'audio/mpeg' }), durationMs };
}

/**
 * How a fake recorder answers `start`: at once, only when the test calls `reportStart` ('hold'),
 * or with an error (a refused microphone).
 */
export type FakeStartScript = 'auto' | 'hold' | RecorderError;

/** A refused microphone. */
export const MICROPHONE_DENIED: RecorderError = { reason: 'denied', message: 'Permission denied' };

/** A recorder that records calls and reports what the test scripts. */
export class FakeRecorder implements VoiceRecorder {
  readonly calls: Array<{ op: 'start'; format: string } | { op: 'stop' }> = [];
  /** What the next `start` does. */
  startScript: FakeStartScript = 'auto';
  /** Whether `stop` reports the stop at once, or only when the test calls `reportStop`. */
  stopScript: 'auto' | 'hold' = 'auto';
  /** The clip the next stop hands over. */
  nextClip: RecordedClip = recordedClip();
  state: 'idle' | 'starting' | 'recording' | 'stopping' = 'idle';
  disposed = false;
  private starts: Array<() => void> = [];
  private stops: Array<(clip: RecordedClip | null) => void> = [];
  private errors: Array<(error: RecorderError) => void> = [];

  onStart(handler: () => void): void {
    this.starts.push(handler);
  }
  onStop(handler: (clip: RecordedClip | null) => void): void {
    this.stops.push(handler);
  }
  onError(handler: (error: RecorderError) => void): void {
    this.errors.push(handler);
  }

  start(options: { format: 'mp3' }): void {
    this.calls.push({ op: 'start', format: options.format });
    if (this.disposed || this.state !== 'idle') return;
    this.state = 'starting';
    const script = this.startScript;
    if (script === 'auto') this.reportStart();
    else if (script !== 'hold') this.reportError(script);
  }

  stop(): void {
    this.calls.push({ op: 'stop' });
    if (this.state === 'starting') {
      // Cancelled before it began: a stop without a clip.
      this.state = 'stopping';
      if (this.stopScript === 'auto') this.reportStop(null);
    } else if (this.state === 'recording') {
      this.state = 'stopping';
      if (this.stopScript === 'auto') this.reportStop();
    }
  }

  dispose(): void {
    this.disposed = true;
    this.state = 'idle';
    this.starts = [];
    this.stops = [];
    this.errors = [];
  }

  /** The microphone runs: reports the start. */
  reportStart(): void {
    this.state = 'recording';
    this.starts.forEach((h) => h());
  }

  /** Reports the stop with `nextClip` (or the given clip); also stands for a recorder that stops by itself. */
  reportStop(clip: RecordedClip | null = this.nextClip): void {
    this.state = 'idle';
    this.stops.forEach((h) => h(clip));
  }

  reportError(error: RecorderError): void {
    this.state = 'idle';
    this.errors.forEach((h) => h(error));
  }

  /** How many times recording was started. */
  get startCount(): number {
    return this.calls.filter((c) => c.op === 'start').length;
  }
}

/** Hands out fake recorders and keeps them for the test. */
export class FakeRecorderPort implements RecorderPort {
  readonly recorders: FakeRecorder[] = [];
  /** Applied to each new recorder before it is handed out. */
  prepare: (recorder: FakeRecorder) => void = () => {};

  create(): FakeRecorder {
    const recorder = new FakeRecorder();
    this.prepare(recorder);
    this.recorders.push(recorder);
    return recorder;
  }

  /** The recorder made last. */
  get last(): FakeRecorder {
    const recorder = this.recorders[this.recorders.length - 1];
    if (!recorder) throw new Error('no recorder was made');
    return recorder;
  }
}

/** A player that records what it was told to play; the test ends or fails the clip. */
export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: Array<{ op: 'play'; src: string } | { op: 'stop' }> = [];
  /** The clip playing now, or null. */
  src: string | null = null;
  disposed = false;
  private handlers: Array<(reason: PlaybackEnd, src: string) => void> = [];

  constructor(private readonly port: FakeAudioPort) {}

  onEnd(handler: (reason: PlaybackEnd, src: string) => void): void {
    this.handlers.push(handler);
  }

  play(src: string): void {
    this.calls.push({ op: 'play', src });
    this.port.takeOver(this);
    this.src = src;
  }

  stop(): void {
    this.calls.push({ op: 'stop' });
    this.src = null;
  }

  dispose(): void {
    this.src = null;
    this.disposed = true;
    this.handlers = [];
  }

  /** The playing clip stops by itself: it ran out ('ended'), could not play, or gave way. */
  end(reason: PlaybackEnd = 'ended'): void {
    const src = this.src;
    if (src === null) throw new Error('nothing is playing');
    this.src = null;
    this.handlers.forEach((h) => h(reason, src));
  }

  get played(): string[] {
    return this.calls.flatMap((c) => (c.op === 'play' ? [c.src] : []));
  }
}

/** Hands out fake players; like the phone, it plays one clip at a time across them. */
export class FakeAudioPort implements AudioPlayerPort {
  readonly players: FakeAudioPlayer[] = [];

  create(): FakeAudioPlayer {
    const player = new FakeAudioPlayer(this);
    this.players.push(player);
    return player;
  }

  /** The clip playing anywhere, or null. */
  get playing(): string | null {
    return this.players.find((p) => p.src !== null)?.src ?? null;
  }

  get last(): FakeAudioPlayer {
    const player = this.players[this.players.length - 1];
    if (!player) throw new Error('no player was made');
    return player;
  }

  /** @internal */
  takeOver(player: FakeAudioPlayer): void {
    for (const other of this.players) if (other !== player && other.src !== null) other.end('interrupted');
  }
}
