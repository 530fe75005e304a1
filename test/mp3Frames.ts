/** One MPEG audio frame header, as read from an mp3 stream. */
export interface Mp3Frame {
  offset: number;
  length: number;
  version: 1 | 2 | 2.5;
  bitrateKbps: number;
  sampleRate: number;
  mono: boolean;
}

const BITRATES = {
  v1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  v2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const RATES = { 1: [44100, 48000, 32000], 2: [22050, 24000, 16000], 2.5: [11025, 12000, 8000] };

/**
 * Walks an mp3 stream frame by frame (Layer III only) and throws at the first byte that is not the start of
 * a valid frame, so a stream that reads through to its last byte is a well-formed one.
 */
export function mp3Frames(bytes: Uint8Array): Mp3Frame[] {
  const frames: Mp3Frame[] = [];
  let at = 0;
  while (at < bytes.length) {
    const [b0, b1, b2, b3] = bytes.subarray(at, at + 4);
    if (b0 === undefined || b1 === undefined || b2 === undefined || b3 === undefined) {
      throw new Error(`truncated header at ${at}`);
    }
    if (b0 !== 0xff || (b1 & 0xe0) !== 0xe0) throw new Error(`no frame sync at ${at}`);
    const versionBits = (b1 >> 3) & 3;
    if (versionBits === 1) throw new Error(`reserved version at ${at}`);
    if (((b1 >> 1) & 3) !== 1) throw new Error(`not Layer III at ${at}`);
    const version = versionBits === 3 ? 1 : versionBits === 2 ? 2 : 2.5;
    const bitrateKbps = (version === 1 ? BITRATES.v1 : BITRATES.v2)[(b2 >> 4) & 15];
    const sampleRate = RATES[version][(b2 >> 2) & 3];
    if (!bitrateKbps || !sampleRate) throw new Error(`bad bit rate or sample rate at ${at}`);
    const padding = (b2 >> 1) & 1;
    const length = Math.floor(((version === 1 ? 144 : 72) * bitrateKbps * 1000) / sampleRate) + padding;
    if (at + length > bytes.length) throw new Error(`truncated frame at ${at}`);
    frames.push({ offset: at, length, version, bitrateKbps, sampleRate, mono: b3 >> 6 === 3 });
    at += length;
  }
  return frames;
}

/** Samples each frame holds. */
export const samplesPerFrame = (frame: Mp3Frame): number => (frame.version === 1 ? 1152 : 576);
