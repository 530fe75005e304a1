/*
 * Tests the player that stands in while the real audio code loads, using an in-memory audio port
 * and load functions the test controls. Creating a player starts the load, `settle` lets it
 * finish, and the fake's `played` lists then show which clips got through. The cases cover waiting
 * clips, cancelling while loading, and trying again after a failure.
 */
import { describe, expect, it, vi } from 'vitest';

import { FakeAudioPort } from '../fake/voice';
import type { AudioPlayerPort, PlaybackEnd } from '../ports';
import { audioOnFirstUse } from './audioOnFirstUse';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the audio players loaded when the first is made', () => {
  it('loads at the first player, plays the last clip asked for meanwhile, then plays at once', async () => {
    const fake = new FakeAudioPort();
    const load = vi.fn(async () => fake);
    const port = audioOnFirstUse(load);
    expect(load).not.toHaveBeenCalled();
    const player = port.create();
    const ends: Array<[PlaybackEnd, string]> = [];
    player.onEnd((reason, src) => ends.push([reason, src]));
    player.play('/a.mp3');
    // Only one clip can wait, so this one takes the place of `/a.mp3`, which never reaches the
    // real player.
    player.play('/b.mp3');
    await settle();
    expect(fake.players[0]?.played).toEqual(['/b.mp3']);
    player.play('/c.mp3');
    // There is no `settle` before this check: once loaded, `play` must reach the real player
    // within the same call.
    expect(fake.players[0]?.played).toEqual(['/b.mp3', '/c.mp3']);
    fake.players[0]?.end('ended');
    expect(ends).toEqual([['ended', '/c.mp3']]);
    port.create();
    expect(load).toHaveBeenCalledOnce();
  });

  it('a stop or a dispose while the code loads plays nothing', async () => {
    const fake = new FakeAudioPort();
    const port = audioOnFirstUse(async () => fake);
    const stopped = port.create();
    const disposed = port.create();
    stopped.play('/a.mp3');
    stopped.stop();
    disposed.play('/b.mp3');
    disposed.dispose();
    await settle();
    expect(fake.players.flatMap((p) => p.played)).toEqual([]);
  });

  it('code that cannot be loaded ends the clip as an error; the next clip loads again', async () => {
    const fake = new FakeAudioPort();
    const load = vi
      .fn<() => Promise<AudioPlayerPort>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(fake);
    // The failed load is logged through `console.error`; the mock keeps that expected message out
    // of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const player = audioOnFirstUse(load).create();
    const ends: Array<[PlaybackEnd, string]> = [];
    player.onEnd((reason, src) => ends.push([reason, src]));
    // The load begun by `create` is still pending here, so its failure ends this clip.
    player.play('/a.mp3');
    await settle();
    expect(ends).toEqual([['error', '/a.mp3']]);
    player.play('/b.mp3');
    await settle();
    expect(fake.players[0]?.played).toEqual(['/b.mp3']);
  });

  it('after a failed load, a clip of each player loads again, even while another player is loading', async () => {
    const fake = new FakeAudioPort();
    let fail = true;
    let release = (): void => undefined;
    const load = vi.fn(() =>
      fail
        ? Promise.reject(new Error('offline'))
        : new Promise<AudioPlayerPort>((resolve) => (release = () => resolve(fake))),
    );
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const port = audioOnFirstUse(load);
    // Both players are made while `fail` is true, so both see their load fail with no clip
    // waiting, and no end is reported.
    const [first, second] = [port.create(), port.create()];
    await settle();
    fail = false;
    first.play('/a.mp3');
    second.play('/b.mp3');
    // `release` does nothing until a successful load has begun and replaced it, so it has to come
    // after the plays.
    release();
    await settle();
    expect(fake.players.flatMap((p) => p.played).sort()).toEqual(['/a.mp3', '/b.mp3']);
    // Two calls for two players: the failed load was shared by both creations, the second by both
    // plays.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
