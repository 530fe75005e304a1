import { type DeepReadonly, getCurrentInstance, onBeforeUnmount, reactive, readonly } from 'vue';

import type { UiHelper } from '@/app/uiHelper';
import type { Clock, RecordedClip, RecorderError, RecorderPort, TimerId } from '@/platform/ports';
import type { UploadFile, UploadResult } from '@/services/upload';
import { px } from '@/shared/utils/layout';

import { voiceTexts } from '../texts';

/** How far up, in layout units, the finger slides to arm cancelling. */
export const CANCEL_SLIDE_UNITS = 100;

/** A finger on the strip: its vertical position and its id. */
export interface TouchPoint {
  clientY: number;
  identifier: number;
}

/** An uploaded clip, ready to go out as an "audio" message. */
export interface VoiceClip {
  /** The uploaded recording's address. */
  url: string;
  /** The object key it was stored under. */
  key: string;
  /** The recording's local file name. */
  filename: string;
  /** Whole seconds, at least 1. */
  length: number;
}

/** What the voice mode takes from the app; the app context has this shape. */
export interface VoiceRecorderDeps {
  platform: { recorder: RecorderPort; clock: Clock };
  uiHelper: UiHelper;
  measures: { windowWidth: number };
}

export interface VoiceRecorderOptions {
  /** The screen's upload session, with its own token. */
  uploads: { upload(file: UploadFile): Promise<UploadResult | null> };
  /** Sends the uploaded clip and adds the own entry; runs once per clip, after its upload succeeded. */
  send(clip: VoiceClip): unknown;
}

export type VoicePhase = 'idle' | 'starting' | 'recording' | 'stopping';

export interface VoiceRecorderState {
  phase: VoicePhase;
  voiceTis: string;
  recordTis: string;
  /** Set when the recorder reports its start; the overlay shows while it is. */
  recording: boolean;
  /** The clip will be dropped instead of sent. */
  willStop: boolean;
  initPoint: { Y: number; identifier: number };
  /** Whole seconds since the recorder started. */
  recordLength: number;
}

export interface VoiceRecorderModel {
  readonly state: DeepReadonly<VoiceRecorderState>;
  /** A finger touched the strip. */
  voiceBegin(touches: readonly TouchPoint[]): void;
  /** The finger moved. */
  voiceIng(touches: readonly TouchPoint[]): void;
  /** The finger left the strip. */
  voiceEnd(): void;
  /** The system took the touch away: the clip is dropped. */
  voiceCancel(): void;
  /** Stops listening to the recorder and frees it; clips already uploading still go out. */
  dispose(): void;
}

/** The voice mode's recording: hold to record, slide up to cancel, release to upload and send. */
export function createVoiceRecorder(
  deps: VoiceRecorderDeps,
  options: VoiceRecorderOptions,
): VoiceRecorderModel {
  const { clock } = deps.platform;
  const recorder = deps.platform.recorder.create();
  const state = reactive<VoiceRecorderState>({
    phase: 'idle',
    voiceTis: voiceTexts.strip.idle,
    recordTis: voiceTexts.tip.send,
    recording: false,
    willStop: false,
    initPoint: { Y: 0, identifier: 0 },
    recordLength: 0,
  });
  let timer: TimerId | null = null;
  /** The length taken when the finger left; null until then. */
  let frozenLength: number | null = null;

  const stopTimer = (): void => {
    if (timer !== null) clock.clearInterval(timer);
    timer = null;
  };

  const showIdle = (): void => {
    state.recording = false;
    state.voiceTis = voiceTexts.strip.idle;
    state.recordTis = voiceTexts.tip.send;
  };

  const endTouch = (cancel: boolean): void => {
    if (state.phase === 'recording') {
      stopTimer();
      frozenLength = state.recordLength;
    } else if (state.phase === 'starting') {
      // Released before the recorder began: nothing worth sending was recorded.
      cancel = true;
    } else {
      return;
    }
    if (cancel) state.willStop = true;
    showIdle();
    state.phase = 'stopping';
    recorder.stop();
  };

  /** Back to idle once the recorder has ended: the clip's length and whether it was to be dropped. */
  const finish = (): { length: number; dropped: boolean } => {
    stopTimer();
    const ended = { length: frozenLength ?? state.recordLength, dropped: state.willStop };
    frozenLength = null;
    state.willStop = false;
    state.phase = 'idle';
    showIdle();
    return ended;
  };

  async function deliver(clip: RecordedClip, length: number): Promise<void> {
    const uploaded = await options.uploads.upload({ name: clip.name, blob: clip.blob });
    if (!uploaded) {
      deps.uiHelper.toast(voiceTexts.uploadFailed);
      return;
    }
    try {
      await options.send({ url: uploaded.imageURL, key: uploaded.key, filename: clip.name, length });
    } catch (error) {
      console.error(`error: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  recorder.onStart(() => {
    if (state.phase !== 'starting') {
      // A start after the cancelled clip was already dropped: end it, and its stop is ignored.
      if (state.phase === 'idle') recorder.stop();
      return;
    }
    state.phase = 'recording';
    state.recording = true;
    state.voiceTis = voiceTexts.strip.recording;
    state.recordLength = 0;
    frozenLength = null;
    stopTimer();
    timer = clock.setInterval(() => {
      state.recordLength += 1;
    }, 1000);
  });

  recorder.onStop((clip) => {
    if (state.phase === 'idle') return;
    const { length, dropped } = finish();
    if (dropped) return;
    if (!clip || length < 1) {
      deps.uiHelper.toast(voiceTexts.tooShort);
      return;
    }
    void deliver(clip, length);
  });

  recorder.onError((error: RecorderError) => {
    if (state.phase === 'idle') return;
    const { dropped: cancelled } = finish();
    console.error(`error: ${error.message}`);
    if (error.reason === 'denied' || error.reason === 'unavailable') {
      deps.uiHelper.toast(voiceTexts.microphoneDenied);
    } else if (!cancelled) {
      deps.uiHelper.toast(voiceTexts.recordingFailed);
    }
  });

  return {
    state: readonly(state),
    voiceBegin(touches) {
      const [touch] = touches;
      if (!touch || touches.length !== 1 || state.phase !== 'idle') return;
      state.initPoint = { Y: touch.clientY, identifier: touch.identifier };
      state.willStop = false;
      state.phase = 'starting';
      recorder.start({ format: 'mp3' });
    },
    voiceIng(touches) {
      const [touch] = touches;
      if (!state.recording || !touch) return;
      const slid = state.initPoint.Y - touch.clientY;
      const cancel = slid >= px(CANCEL_SLIDE_UNITS, deps.measures.windowWidth);
      state.willStop = cancel;
      state.recordTis = cancel ? voiceTexts.tip.cancel : voiceTexts.tip.send;
    },
    voiceEnd: () => endTouch(false),
    voiceCancel: () => endTouch(true),
    dispose() {
      stopTimer();
      state.phase = 'idle';
      state.willStop = false;
      showIdle();
      recorder.dispose();
    },
  };
}

/** The voice mode's recording for the calling component, freed when it unmounts. */
export function useVoiceRecorder(deps: VoiceRecorderDeps, options: VoiceRecorderOptions): VoiceRecorderModel {
  const model = createVoiceRecorder(deps, options);
  if (getCurrentInstance()) onBeforeUnmount(() => model.dispose());
  return model;
}
