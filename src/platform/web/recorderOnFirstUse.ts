import { loadOnce } from '@/shared/utils/loadOnce';

import type { RecordedClip, RecorderError, RecorderPort, VoiceRecorder } from '../ports';

/** A recorder whose code loads at its first start; until then a stop cancels and a dispose ends it. */
class RecorderLoadedOnStart implements VoiceRecorder {
  private real: VoiceRecorder | null = null;
  /** A start waits for the code. */
  private waiting = false;
  private disposed = false;
  private startHandlers: Array<() => void> = [];
  private stopHandlers: Array<(clip: RecordedClip | null) => void> = [];
  private errorHandlers: Array<(error: RecorderError) => void> = [];

  constructor(private readonly port: () => Promise<RecorderPort>) {}

  onStart(handler: () => void): void {
    this.startHandlers.push(handler);
  }
  onStop(handler: (clip: RecordedClip | null) => void): void {
    this.stopHandlers.push(handler);
  }
  onError(handler: (error: RecorderError) => void): void {
    this.errorHandlers.push(handler);
  }

  start(options: { format: 'mp3' }): void {
    if (this.disposed) return;
    if (this.real) return this.real.start(options);
    if (this.waiting) return;
    this.waiting = true;
    this.port().then(
      (port) => {
        if (this.disposed) return;
        const real = (this.real ??= this.made(port.create()));
        if (!this.waiting) return;
        this.waiting = false;
        real.start(options);
      },
      (error: unknown) => {
        if (this.disposed || !this.waiting) return;
        this.waiting = false;
        const message = error instanceof Error ? error.message : String(error);
        this.errorHandlers.forEach((h) => h({ reason: 'failed', message }));
      },
    );
  }

  stop(): void {
    if (this.real) return this.real.stop();
    if (!this.waiting) return;
    // Nothing was recorded yet: the start ends as a cancelled one.
    this.waiting = false;
    queueMicrotask(() => {
      if (!this.disposed) this.stopHandlers.forEach((h) => h(null));
    });
  }

  dispose(): void {
    this.disposed = true;
    this.waiting = false;
    this.real?.dispose();
    this.startHandlers = [];
    this.stopHandlers = [];
    this.errorHandlers = [];
  }

  private made(real: VoiceRecorder): VoiceRecorder {
    real.onStart(() => this.startHandlers.forEach((h) => h()));
    real.onStop((clip) => this.stopHandlers.forEach((h) => h(clip)));
    real.onError((error) => this.errorHandlers.forEach((h) => h(error)));
    return real;
  }
}

/**
 * The voice recorder with its code loaded when a recording first starts, so that it does not weigh on the
 * app's start. A load that fails is reported as a failed recording and tried again at the next start.
 */
export function recorderOnFirstUse(load: () => Promise<RecorderPort>): RecorderPort {
  const loaded = loadOnce(load);
  return { create: () => new RecorderLoadedOnStart(loaded) };
}
