import { type DeepReadonly, getCurrentInstance, nextTick, onBeforeUnmount, reactive, readonly } from 'vue';

import type { AudioPlayerPort } from '@/platform/ports';

/** What playback takes from the app; the app context has this shape. */
export interface VoicePlayerDeps {
  platform: { audio: AudioPlayerPort };
}

export interface VoicePlayerState {
  /** The list position of the clip that is playing, or null. */
  playMsgid: number | null;
}

export interface VoicePlayerModel {
  readonly state: DeepReadonly<VoicePlayerState>;
  /** Plays the clip of a voice row (its `msg`) at list position `index`; a tap on the playing row starts it again. */
  playVoice(msg: { url?: unknown } | null | undefined, index: number): Promise<void>;
  /** Whether the row at `index` shows the playing state. */
  isPlaying(index: number): boolean;
  stop(): void;
  dispose(): void;
}

/** A clip's length as a row shows it: whole seconds, 0 for anything that is not a length. */
export function voiceLength(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/** The one player of a chat screen: plays one voice row at a time and shows which. */
export function createVoicePlayer(deps: VoicePlayerDeps): VoicePlayerModel {
  const player = deps.platform.audio.create();
  const state = reactive<VoicePlayerState>({ playMsgid: null });
  /** Each tap's number, so only the latest tap plays. */
  let tap = 0;
  /** The tap whose clip the player was given. */
  let started = -1;

  player.onEnd(() => {
    // The end of a clip that a newer tap is about to replace leaves that tap's row alone.
    if (started === tap) state.playMsgid = null;
  });

  return {
    state: readonly(state),
    async playVoice(msg, index) {
      const url = msg?.url;
      if (typeof url !== 'string' || url === '') return;
      const mine = ++tap;
      state.playMsgid = index;
      // The playing state is drawn first, then the clip starts.
      await nextTick();
      if (mine !== tap) return;
      started = mine;
      player.play(url);
    },
    isPlaying: (index) => state.playMsgid === index,
    stop() {
      tap += 1;
      state.playMsgid = null;
      player.stop();
    },
    dispose() {
      tap += 1;
      state.playMsgid = null;
      player.dispose();
    },
  };
}

/** The calling component's voice player, freed when it unmounts. */
export function useVoicePlayer(deps: VoicePlayerDeps): VoicePlayerModel {
  const model = createVoicePlayer(deps);
  if (getCurrentInstance()) onBeforeUnmount(() => model.dispose());
  return model;
}
