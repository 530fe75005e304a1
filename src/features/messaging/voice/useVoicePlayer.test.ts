/*
 * Checks the voice player against a fake audio port, mainly the timing between taps, clip ends and
 * the tick that playVoice waits before it starts a clip. Several tests leave a playVoice promise
 * pending on purpose to look at, or interfere with, the state in that gap. Every test builds its
 * own context, so no playback carries over.
 */
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';

import { createTestContext } from '@test/context';

import { createVoicePlayer } from './useVoicePlayer';

describe('the voice player of a chat screen', () => {
  it('the playing state is set before the clip starts, and only the last of quick taps plays', async () => {
    const { ctx, fakes } = createTestContext();
    const player = createVoicePlayer(ctx);
    const first = player.playVoice({ url: 'http://files/a.mp3' }, 0);
    const second = player.playVoice({ url: 'http://files/b.mp3' }, 1);
    expect(player.state.playMsgid).toBe(1);
    // Nothing has played yet, as both calls are still waiting for nextTick; afterwards the first
    // finds a newer tap number and gives up.
    expect(fakes.audio.last.played).toEqual([]);
    await Promise.all([first, second]);
    expect(fakes.audio.last.played).toEqual(['http://files/b.mp3']);
  });

  it('the end of the old clip while a tap on another row is pending leaves the new row playing', async () => {
    const { ctx, fakes } = createTestContext();
    const player = createVoicePlayer(ctx);
    await player.playVoice({ url: 'a' }, 0);
    const tap = player.playVoice({ url: 'b' }, 1);
    // Falls in the gap where tap is already 2 but started is still 1, so the end handler must not
    // clear row 1.
    fakes.audio.last.end();
    await tap;
    expect(player.state.playMsgid).toBe(1);
    expect(fakes.audio.playing).toBe('b');
  });

  it('another screen that plays a clip stops this one, whose row stops showing it', async () => {
    const { ctx, fakes } = createTestContext();
    const below = createVoicePlayer(ctx);
    const top = createVoicePlayer(ctx);
    await below.playVoice({ url: 'a' }, 3);
    await top.playVoice({ url: 'b' }, 0);
    // Nobody called stop or dispose on the lower player, so its row can only have been cleared
    // through its end handler.
    expect(below.state.playMsgid).toBeNull();
    expect(top.state.playMsgid).toBe(0);
    expect(fakes.audio.playing).toBe('b');
  });

  // The cast to never below lets values through that the parameter type forbids, such as a numeric
  // url.
  it.each([[null], [{}], [{ url: '' }], [{ url: 42 }]])(
    'a voice entry without an address (%j) plays nothing',
    async (msg) => {
      const { ctx, fakes } = createTestContext();
      const player = createVoicePlayer(ctx);
      await player.playVoice(msg as never, 0);
      await nextTick();
      expect(player.state.playMsgid).toBeNull();
      // An empty call list shows that the player was not even told to stop.
      expect(fakes.audio.last.calls).toEqual([]);
    },
  );

  it('stop and dispose silence the player and clear the row', async () => {
    const { ctx, fakes } = createTestContext();
    const player = createVoicePlayer(ctx);
    await player.playVoice({ url: 'a' }, 2);
    player.stop();
    expect(player.state.playMsgid).toBeNull();
    expect(fakes.audio.playing).toBeNull();
    player.dispose();
    expect(fakes.audio.last.disposed).toBe(true);
  });
});
