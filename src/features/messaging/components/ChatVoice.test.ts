// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, reactive } from 'vue';

import { createUploadSession, type Uploader } from '@/services/upload';
import { createTestContext } from '@test/context';
import { at } from '@test/expect';

import { voiceTexts } from '../texts';
import { useVoicePlayer } from '../voice/useVoicePlayer';
import { useVoiceRecorder, type VoiceClip } from '../voice/useVoiceRecorder';
import ChatVoiceButton from './ChatVoiceButton.vue';
import ChatVoiceRow from './ChatVoiceRow.vue';

/** A chat's voice parts as a screen puts them together: the strip, and a row for every clip it sent. */
function mountVoice() {
  const t = createTestContext();
  // Stands in for the object store: it answers at once with a URL built from the key, so no test
  // needs a network.
  const store: Uploader = {
    upload: async (_file, options) => ({
      imageURL: `http://app.test/files/${options.key}`,
      key: options.key,
    }),
  };
  // Reactive, so that a clip pushed by `send` makes the host render a new row.
  const rows = reactive<VoiceClip[]>([]);
  const Host = defineComponent({
    setup() {
      const voice = useVoiceRecorder(t.ctx, {
        uploads: createUploadSession(t.ctx, store),
        send: (clip) => void rows.push(clip),
      });
      const player = useVoicePlayer(t.ctx);
      // `isPlaying` is read during the render, so a change in the player redraws the rows; a row's
      // index in `rows` is the index the player knows it by.
      return () =>
        h('div', [
          h(ChatVoiceButton, { voice }),
          ...rows.map((clip, i) =>
            h(ChatVoiceRow, {
              length: clip.length,
              own: true,
              playing: player.isPlaying(i),
              onPlay: () => player.playVoice(clip, i),
            }),
          ),
        ]);
    },
  });
  const wrapper = mount(Host, { attachTo: document.body });
  const strip = () => wrapper.get('[data-test="voice-strip"]');
  const overlay = () => wrapper.find('[data-test="voice-overlay"]');
  // Events carry pointer id 1 unless a test names another finger. A smaller `clientY` is higher on
  // the screen.
  const finger = (type: string, clientY: number, pointerId = 1) =>
    strip().trigger(type, { pointerId, clientY, pointerType: 'touch', button: 0 });
  return { ...t, wrapper, strip, overlay, finger, rows };
}

afterEach(() => {
  // Puts back the `console.debug` spies; clearing the body then removes the hosts that
  // `mountVoice` attached to it.
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('the hold-to-talk strip', () => {
  it('hold, slide up and back, release: the strip and overlay follow the finger, and the clip is sent', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const v = mountVoice();
    expect(v.strip().text()).toBe(voiceTexts.strip.idle);
    expect(v.overlay().exists()).toBe(false);

    await v.finger('pointerdown', 600);
    expect(v.fakes.recorder.last.calls).toEqual([{ op: 'start', format: 'mp3' }]);
    expect(v.strip().text()).toBe(voiceTexts.strip.recording);
    expect(v.strip().classes()).toContain('chat-voice__strip--pressed');
    expect(v.overlay().text()).toBe(voiceTexts.tip.send);

    // 70 pixels above the start at 600 is far enough to cancel; back at 590, only 10 above it, a
    // release sends again.
    await v.finger('pointermove', 530);
    expect(v.overlay().text()).toBe(voiceTexts.tip.cancel);
    expect(v.overlay().classes()).toContain('chat-voice__overlay--cancel');
    await v.finger('pointermove', 590);
    expect(v.overlay().text()).toBe(voiceTexts.tip.send);

    // The fake clock sets the clip's length: 3000 ms between press and release becomes the 3
    // expected below.
    v.fakes.clock.advance(3000);
    await v.finger('pointerup', 590);
    expect(v.overlay().exists()).toBe(false);
    expect(v.strip().text()).toBe(voiceTexts.strip.idle);
    // Upload and send finish in promises after the release, so the row exists only once these have
    // settled.
    await flushPromises();
    expect(v.rows.map((r) => r.length)).toEqual([3]);
    expect(v.wrapper.get('[data-test="voice-row"]').text()).toBe('3');
  });

  it.each([
    ['slid up and released', ['pointermove', 'pointerup']],
    ['the touch taken away by the system', ['pointercancel']],
  ])('%s: no clip goes out', async (_n, ends) => {
    const v = mountVoice();
    await v.finger('pointerdown', 600);
    v.fakes.clock.advance(2000);
    // At 400 the finger is 200 pixels above the press. The second case has no move before it, so
    // `pointercancel` alone must drop the clip.
    for (const type of ends) await v.finger(type, 400);
    await flushPromises();
    expect(v.overlay().exists()).toBe(false);
    expect(v.rows).toEqual([]);
    // Two seconds were recorded, so the too-short notice must not appear either; a cancel stays
    // silent.
    expect(v.fakes.ui.toastTexts).toEqual([]);
  });

  it('a second finger neither starts nor ends the recording; a quick tap is too short', async () => {
    const v = mountVoice();
    await v.finger('pointerdown', 600, 1);
    await v.finger('pointerdown', 600, 2);
    // Finger 2 did not start the recording, so its release must leave the overlay open; only
    // finger 1 ends it.
    await v.finger('pointerup', 600, 2);
    expect(v.fakes.recorder.last.startCount).toBe(1);
    expect(v.overlay().exists()).toBe(true);
    // The clock never advanced, so the recording lasted 0 ms and ends in the too-short toast.
    await v.finger('pointerup', 600, 1);
    await flushPromises();
    expect(v.fakes.ui.toastTexts).toEqual([voiceTexts.tooShort]);
  });

  it('a screen that goes away mid-recording drops the clip and frees the recorder', async () => {
    const v = mountVoice();
    await v.finger('pointerdown', 600);
    v.fakes.clock.advance(2000);
    v.wrapper.unmount();
    await flushPromises();
    expect(v.rows).toEqual([]);
    expect(v.fakes.recorder.last.disposed).toBe(true);
    // No timer may outlive the screen, or it would fire for a recording that is gone.
    expect(v.fakes.clock.pending()).toBe(0);
  });
});

describe('voice rows', () => {
  // Records clips of 2 and 4 seconds, which become rows 0 and 1, and returns the last audio fake
  // so that a test can end playback by hand.
  async function withTwoClips() {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const v = mountVoice();
    for (const ms of [2000, 4000]) {
      await v.finger('pointerdown', 600);
      v.fakes.clock.advance(ms);
      await v.finger('pointerup', 600);
      // The first clip has to be sent before the next press, so that the rows keep the order of
      // recording.
      await flushPromises();
    }
    // Looked up anew at each call, since rows are added and their classes change between steps.
    const rowEls = () => v.wrapper.findAll('[data-test="voice-row"]');
    const playing = () => rowEls().map((r) => r.classes().includes('chat-voice-row--playing'));
    return { ...v, rowEls, playing, player: v.fakes.audio.last };
  }

  it('one clip at a time: a tap on another row switches to it, the end clears the playing state', async () => {
    const v = await withTwoClips();
    expect(v.rowEls().map((r) => r.text())).toEqual(['2', '4']);
    await at(v.rowEls(), 0).trigger('click');
    await flushPromises();
    expect(v.playing()).toEqual([true, false]);
    expect(v.player.src).toBe(at(v.rows, 0).url);

    await at(v.rowEls(), 1).trigger('click');
    await flushPromises();
    expect(v.playing()).toEqual([false, true]);
    // `played` lists every start in order, which shows that the second tap started the other clip
    // and did not just move the mark.
    expect(v.player.played).toEqual([at(v.rows, 0).url, at(v.rows, 1).url]);

    // The fake never finishes by itself; this call plays the part of the clip reaching its end.
    v.player.end();
    await flushPromises();
    expect(v.playing()).toEqual([false, false]);
  });

  it('a tap on the playing row starts it again', async () => {
    const v = await withTwoClips();
    await at(v.rowEls(), 1).trigger('click');
    await flushPromises();
    await at(v.rowEls(), 1).trigger('click');
    await flushPromises();
    // The same URL twice means the second tap restarted the clip rather than pausing it.
    expect(v.player.played).toEqual([at(v.rows, 1).url, at(v.rows, 1).url]);
    expect(v.playing()).toEqual([false, true]);
  });

  it('a clip that cannot be played clears the playing state', async () => {
    const v = await withTwoClips();
    await at(v.rowEls(), 0).trigger('click');
    await flushPromises();
    // An error must clear the mark just as a normal end does, or the row would look as if it were
    // still playing.
    v.player.end('error');
    await flushPromises();
    expect(v.playing()).toEqual([false, false]);
  });

  // Lengths come from stored messages in mixed forms: 7.9 is cut to 7, the text '12' counts as a
  // number, and a missing, negative or non-numeric length shows 0.
  it.each([
    [7, true, '7', 'number first'],
    [7.9, false, '7', 'symbol first'],
    ['12', false, '12', 'symbol first'],
    [undefined, false, '0', 'symbol first'],
    [-3, true, '0', 'number first'],
    ['soon', true, '0', 'number first'],
  ])('a row with length %j (own: %s) shows %s, %s', (length, own, text, order) => {
    const row = mount(ChatVoiceRow, { props: { length, own, playing: false } });
    expect(row.text()).toBe(text);
    const first = row.element.firstElementChild?.tagName.toLowerCase();
    // The number sits in a `span`, so the tag of the first child tells the order: own rows start
    // with the number, the others with the symbol.
    expect(first === 'span' ? 'number first' : 'symbol first').toBe(order);
  });
});
