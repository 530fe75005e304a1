import { loadOnce } from '@/shared/utils/loadOnce';

import type { AudioPlayer, AudioPlayerPort, PlaybackEnd } from '../ports';

type EndHandler = (reason: PlaybackEnd, src: string) => void;

/**
 * The audio players, whose code loads when the first player is made: well before its first tap, so that a
 * clip still starts within the tap that asked for it. A clip asked for while the code loads plays once it has.
 */
export function audioOnFirstUse(load: () => Promise<AudioPlayerPort>): AudioPlayerPort {
  let port: AudioPlayerPort | null = null;
  const loaded = loadOnce(() => load().then((p) => (port = p)));

  class PlayerLoadedOnCreate implements AudioPlayer {
    private real: AudioPlayer | null = null;
    private handlers: EndHandler[] = [];
    /** The clip asked for while the code loads. */
    private waiting: string | null = null;
    /** This player waits for the code. */
    private loading = false;
    private disposed = false;

    constructor() {
      if (port) this.made(port);
      else this.load();
    }

    private load(): void {
      this.loading = true;
      loaded().then(
        (p) => {
          this.loading = false;
          if (this.disposed) return;
          const real = this.real ?? this.made(p);
          const src = this.waiting;
          this.waiting = null;
          if (src !== null) real.play(src);
        },
        (error: unknown) => {
          this.loading = false;
          const src = this.waiting;
          this.waiting = null;
          console.error('audio: the player could not be loaded', error);
          if (src !== null && !this.disposed) this.handlers.forEach((h) => h('error', src));
        },
      );
    }

    private made(p: AudioPlayerPort): AudioPlayer {
      const real = p.create();
      real.onEnd((reason, src) => this.handlers.forEach((h) => h(reason, src)));
      this.real = real;
      return real;
    }

    onEnd(handler: EndHandler): void {
      this.handlers.push(handler);
    }
    play(src: string): void {
      if (this.disposed) return;
      if (this.real) return this.real.play(src);
      this.waiting = src;
      // After a failed load the next clip tries again.
      if (!this.loading) this.load();
    }
    stop(): void {
      this.waiting = null;
      this.real?.stop();
    }
    dispose(): void {
      this.disposed = true;
      this.waiting = null;
      this.handlers = [];
      this.real?.dispose();
    }
  }

  return { create: () => new PlayerLoadedOnCreate() };
}
