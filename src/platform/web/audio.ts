import type { AudioPlayer, AudioPlayerPort, PlaybackEnd } from '../ports';

type EndHandler = (reason: PlaybackEnd, src: string) => void;

/** The browser's audio players: each plays through its own audio element, and only one plays at a time. */
export function createWebAudio(makeElement: () => HTMLAudioElement = () => new Audio()): AudioPlayerPort {
  /** The player whose clip is playing. */
  const sound: { holder: WebAudioPlayer | null } = { holder: null };

  class WebAudioPlayer implements AudioPlayer {
    private element: HTMLAudioElement | null = null;
    private handlers: EndHandler[] = [];
    /** The clip of the last `play`, or null when none is playing. */
    private src: string | null = null;

    onEnd(handler: EndHandler): void {
      this.handlers.push(handler);
    }

    play(src: string): void {
      if (sound.holder && sound.holder !== this) sound.holder.interrupt();
      const el = this.audio();
      sound.holder = this;
      this.src = src;
      el.pause();
      el.src = src;
      el.currentTime = 0;
      el.play().catch((error: unknown) => {
        // A pause or a new source before playback began is not a failure of the clip.
        if ((error as { name?: string } | null)?.name === 'AbortError') return;
        this.end('error', src);
      });
    }

    stop(): void {
      this.src = null;
      this.element?.pause();
      if (sound.holder === this) sound.holder = null;
    }

    dispose(): void {
      this.stop();
      this.handlers = [];
      if (this.element) {
        this.element.removeAttribute('src');
        this.element.load();
        this.element = null;
      }
    }

    interrupt(): void {
      const src = this.src;
      this.stop();
      if (src !== null) this.handlers.forEach((h) => h('interrupted', src));
    }

    private end(reason: PlaybackEnd, src: string): void {
      if (this.src !== src) return;
      this.src = null;
      if (sound.holder === this) sound.holder = null;
      this.handlers.forEach((h) => h(reason, src));
    }

    private audio(): HTMLAudioElement {
      if (this.element) return this.element;
      const el = makeElement();
      el.preload = 'auto';
      el.addEventListener('ended', () => this.end('ended', this.src ?? ''));
      el.addEventListener('error', () => {
        // An element whose source was just removed reports an error of no clip.
        if (this.src !== null && el.getAttribute('src')) this.end('error', this.src);
      });
      this.element = el;
      return el;
    }
  }

  return { create: () => new WebAudioPlayer() };
}
