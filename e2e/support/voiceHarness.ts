// A page that holds the chat's voice parts on the browser's own recorder and player, for the voice test.
import { createApp, defineComponent, h, reactive } from 'vue';

import ChatVoiceButton from '@/features/messaging/components/ChatVoiceButton.vue';
import ChatVoiceRow from '@/features/messaging/components/ChatVoiceRow.vue';
import { useVoicePlayer } from '@/features/messaging/voice/useVoicePlayer';
import { useVoiceRecorder, type VoiceClip } from '@/features/messaging/voice/useVoiceRecorder';
import { createWebAudio } from '@/platform/web/audio';
import { webClock as clock } from '@/platform/web/clock';
import { createWebRecorder } from '@/platform/web/recorder';

/** What the test reads back from the page. */
export interface VoiceHarnessLog {
  /**
   * Plain numbers rather than a Blob, so the recorded content can be serialized out of the page.
   */
  uploads: Array<{ name: string; type: string; bytes: number[] }>;
  sent: VoiceClip[];
  toasts: string[];
}

/**
 * Wires recorder, player and log into one small app. A finished clip goes through the upload stub
 * and the send callback, and each sent clip becomes a row that can be played.
 */
export function mount(selector: string): VoiceHarnessLog {
  // Reactive because the render function reads the sent list: a push redraws the rows. The caller
  // gets this same object, so it sees later entries too.
  const log: VoiceHarnessLog = reactive({ uploads: [], sent: [], toasts: [] });
  // Shared by recorder and player. The width is read once at mount and capped: a 1280 pixel window
  // gives 480, a 390 pixel one stays 390.
  const deps = {
    platform: { recorder: createWebRecorder(), audio: createWebAudio(), clock },
    uiHelper: { toast: (text: string) => void log.toasts.push(text) },
    measures: { windowWidth: Math.min(window.innerWidth, 480) },
  };
  const Page = defineComponent({
    setup() {
      const voice = useVoiceRecorder(deps, {
        uploads: {
          // Nothing leaves the browser: the bytes are logged and an object URL stands for the
          // uploaded address.
          async upload(file) {
            const bytes = Array.from(new Uint8Array(await file.blob.arrayBuffer()));
            log.uploads.push({ name: file.name, type: file.blob.type, bytes });
            return { imageURL: URL.createObjectURL(file.blob), key: `${Date.now()}` };
          },
        },
        send: (clip) => void log.sent.push(clip),
      });
      const player = useVoicePlayer(deps);
      return () =>
        h('div', { class: 'harness' }, [
          h(
            'div',
            { class: 'harness__list' },
            log.sent.map((clip, i) =>
              h('div', { class: ['harness__bubble', i % 2 ? 'harness__bubble--peer' : ''] }, [
                h(ChatVoiceRow, {
                  length: clip.length,
                  own: i % 2 === 0,
                  playing: player.isPlaying(i),
                  // The index identifies the clip to the player and must match the one passed to
                  // isPlaying. It stays stable because clips are only appended here.
                  onPlay: () => player.playVoice(clip, i),
                }),
              ]),
            ),
          ),
          h('div', { class: 'harness__composer' }, [h(ChatVoiceButton, { voice })]),
        ]);
    },
  });
  createApp(Page).mount(selector);
  return log;
}
