/*
 * Tests the browser audio player against stub audio elements, so no sound or browser is needed.
 * `setup` builds one port whose element factory records each stub it hands out, and `make` pairs a
 * player with the list of end reports it has given. A test plays clips, fires element events by
 * hand and compares that list. A player gets its element at its first `play`, so `elements`
 * follows the order of first plays, not the order in which players were made.
 */
import { describe, expect, it, vi } from 'vitest';

import { at } from '@test/expect';

import type { PlaybackEnd } from '../ports';
import { createWebAudio } from './audio';

/** An audio element as far as the player uses it; the test fires its events. */
class StubAudio extends EventTarget {
  src = '';
  currentTime = 0;
  preload = '';
  paused = true;
  playResult: () => Promise<void> = async () => {};
  play = vi.fn(() => {
    this.paused = false;
    return this.playResult();
  });
  pause(): void {
    this.paused = true;
  }
  getAttribute(name: string): string | null {
    // Null without a source matters: the player ignores an `error` event from an element that has
    // no `src` attribute.
    return name === 'src' && this.src ? this.src : null;
  }
  removeAttribute(): void {
    this.src = '';
  }
  load(): void {}
  fire(type: 'ended' | 'error'): void {
    this.paused = true;
    this.dispatchEvent(new Event(type));
  }
}

function setup() {
  const elements: StubAudio[] = [];
  const port = createWebAudio(() => {
    const el = new StubAudio();
    elements.push(el);
    return el as unknown as HTMLAudioElement;
  });
  const make = () => {
    const player = port.create();
    const ends: Array<[PlaybackEnd, string]> = [];
    player.onEnd((reason, src) => ends.push([reason, src]));
    return { player, ends };
  };
  return { elements, make };
}

/**
 * A zero timeout runs after the pending promise callbacks, so a rejected `play` has reached the
 * player's `catch` by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the browser audio player', () => {
  it('plays a clip from its start and reports its end once', () => {
    const { elements, make } = setup();
    const a = make();
    a.player.play('http://files/1.mp3');
    const el = at(elements, 0);
    expect(el.src).toBe('http://files/1.mp3');
    expect(el.play).toHaveBeenCalledTimes(1);
    el.fire('ended');
    // The first event cleared the player's current clip, so the second matches none and adds no
    // report.
    el.fire('ended');
    expect(a.ends).toEqual([['ended', 'http://files/1.mp3']]);
  });

  it('a new clip on the same player replaces the old one without an end report; stop reports nothing', () => {
    const { elements, make } = setup();
    const a = make();
    a.player.play('one');
    a.player.play('two');
    expect(elements).toHaveLength(1);
    expect(at(elements, 0).src).toBe('two');
    a.player.stop();
    at(elements, 0).fire('ended');
    expect(a.ends).toEqual([]);
  });

  it('one clip at a time: a clip started on another player stops this one and says so', () => {
    const { elements, make } = setup();
    const a = make();
    const b = make();
    a.player.play('one');
    b.player.play('two');
    expect(at(elements, 0).paused).toBe(true);
    expect(at(elements, 1).paused).toBe(false);
    expect(a.ends).toEqual([['interrupted', 'one']]);
    at(elements, 1).fire('ended');
    expect(b.ends).toEqual([['ended', 'two']]);
  });

  it.each([
    ['refused playback', 'NotAllowedError', [['error', 'one']]],
    ['a pause before playback began', 'AbortError', []],
  ])('%s: the play call fails with %s', async (_n, name, ends) => {
    const { elements, make } = setup();
    const a = make();
    // This first clip only brings the element into being, so that its `playResult` can be replaced
    // before the clip under test; it resolves and reports nothing.
    a.player.play('x');
    at(elements, 0).playResult = () => Promise.reject(Object.assign(new Error(name), { name }));
    a.player.play('one');
    await settle();
    expect(a.ends).toEqual(ends);
  });

  it('a clip that cannot be loaded is reported as an error', () => {
    const { elements, make } = setup();
    const a = make();
    a.player.play('http://files/missing.mp3');
    at(elements, 0).fire('error');
    expect(a.ends).toEqual([['error', 'http://files/missing.mp3']]);
  });
});
