/*
 * Encodes generated tones and parses the bytes back into frames, so sample rate, version, bit rate
 * and covered length are judged from the stream itself. The stepped encoder is held to the output
 * of the one-pass encoder. The conversions applied before encoding are checked on small arrays
 * worked out by hand.
 */
import { describe, expect, it } from 'vitest';

import { at } from '@test/expect';
import { mp3Frames, samplesPerFrame } from '@test/mp3Frames';

import { encodeMp3, encodeMp3InSteps, mixToMono, toInt16, VOICE_KBPS, VOICE_SAMPLE_RATE } from './mp3';

function sine(seconds: number, rate: number, hz = 440, gain = 0.5): Float32Array {
  const out = new Float32Array(Math.round(seconds * rate));
  for (let i = 0; i < out.length; i += 1) out[i] = gain * Math.sin((2 * Math.PI * hz * i) / rate);
  return out;
}

describe('the mp3 encoding of a recording', () => {
  it.each([
    [VOICE_SAMPLE_RATE, VOICE_KBPS, 2],
    [44100, 64, 1],
    [16000, 32, 2],
  ] as const)(
    'a second of tone at %i Hz and %i kbps is a chain of valid mono frames (MPEG-%s) covering the sound',
    (rate, kbps, version) => {
      const samples = sine(1, rate);
      const bytes = encodeMp3(samples, rate, kbps);
      const frames = mp3Frames(bytes);
      const [b0, b1] = bytes;
      // The second header byte carries the version: 0xfb is MPEG-1 Layer III and 0xf3 is MPEG-2
      // Layer III, both without a checksum.
      expect([b0, b1]).toEqual([0xff, version === 1 ? 0xfb : 0xf3]);
      expect(frames.every((f) => f.sampleRate === rate && f.mono && f.version === version)).toBe(true);
      expect(frames.every((f) => f.bitrateKbps === kbps)).toBe(true);
      const covered = frames.length * samplesPerFrame(at(frames, 0));
      expect(covered).toBeGreaterThanOrEqual(samples.length);
      // The encoder's delay and last partial frame add a few frames, not a second's worth.
      expect(covered - samples.length).toBeLessThan(samplesPerFrame(at(frames, 0)) * 4);
    },
  );

  it('encoding in steps gives the same stream and hands the thread back along the way', async () => {
    // Four seconds are 88200 samples: 77 blocks of 1152 and the flush make 78 chunks. The encoder
    // pauses after each 64th chunk, so once here; a clip of one second would not pause at all.
    const samples = sine(4, VOICE_SAMPLE_RATE);
    let pauses = 0;
    const stepped = await encodeMp3InSteps(samples, VOICE_SAMPLE_RATE, VOICE_KBPS, async () => {
      pauses += 1;
    });
    expect(stepped).toEqual(encodeMp3(samples, VOICE_SAMPLE_RATE));
    expect(pauses).toBeGreaterThan(0);
  });

  it('an empty recording gives a stream without a broken frame', () => {
    expect(() => mp3Frames(encodeMp3(new Float32Array(0), VOICE_SAMPLE_RATE))).not.toThrow();
  });

  it.each([
    [
      [1, -1, 0, 0.5, 2, -3, Number.NaN],
      [32767, -32768, 0, 16384, 32767, -32768, 0],
    ],
  ])('float samples become clipped 16-bit samples', (input, expected) => {
    // 0.5 × 32767 is 16383.5, which rounds to 16384; NaN becomes silence.
    expect([...toInt16(Float32Array.from(input))]).toEqual(expected);
  });

  it('channels are mixed to one, to the shortest channel', () => {
    const left = Float32Array.from([0.5, 0.5, 1]);
    const right = Float32Array.from([-0.5, 0.25]);
    // The third left sample has no partner and is dropped; the second gives 0.5 / 2 + 0.25 / 2 =
    // 0.375.
    expect([...mixToMono([left, right])]).toEqual([0, 0.375]);
    expect(mixToMono([left])).toBe(left);
    expect(mixToMono([]).length).toBe(0);
  });
});
