import { Mp3Encoder } from '@breezystack/lamejs';

/** Voice needs no more: a mono clip at this rate and bit rate takes 6 KB a second. */
export const VOICE_SAMPLE_RATE = 22050;
export const VOICE_KBPS = 48;

/** Samples handed to the encoder at a time: one MPEG frame's worth. */
const BLOCK = 1152;

/** The channels of a recording mixed down to one. */
export function mixToMono(channels: readonly Float32Array[]): Float32Array {
  const [first] = channels;
  if (!first) return new Float32Array(0);
  if (channels.length === 1) return first;
  const length = Math.min(...channels.map((c) => c.length));
  const mono = new Float32Array(length);
  for (const channel of channels) {
    channel.subarray(0, length).forEach((sample, i) => {
      mono[i] = (mono[i] ?? 0) + sample / channels.length;
    });
  }
  return mono;
}

/** Float samples (-1 … 1) as 16-bit integers, clipped. */
export function toInt16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i += 1) {
    const s = Math.max(-1, Math.min(1, samples[i] || 0));
    out[i] = s < 0 ? Math.round(s * 0x8000) : Math.round(s * 0x7fff);
  }
  return out;
}

/** The stream in chunks, one chunk per block of samples, then the encoder's last chunk. */
function* mp3Chunks(samples: Float32Array, sampleRate: number, kbps: number): Generator<Uint8Array> {
  const encoder = new Mp3Encoder(1, sampleRate, kbps);
  const pcm = toInt16(samples);
  // The encoder hands back signed bytes; they are kept as the plain bytes they are.
  const bytes = (chunk: Int8Array | Uint8Array): Uint8Array =>
    new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.length).slice();
  for (let at = 0; at < pcm.length; at += BLOCK)
    yield bytes(encoder.encodeBuffer(pcm.subarray(at, at + BLOCK)));
  yield bytes(encoder.flush());
}

function join(chunks: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}

/** Encodes mono float samples as an mp3 stream. */
export function encodeMp3(samples: Float32Array, sampleRate: number, kbps: number = VOICE_KBPS): Uint8Array {
  return join([...mp3Chunks(samples, sampleRate, kbps)]);
}

/** As `encodeMp3`, handing the thread back every few seconds of sound, so a long clip never freezes the screen. */
export async function encodeMp3InSteps(
  samples: Float32Array,
  sampleRate: number,
  kbps: number = VOICE_KBPS,
  pause: () => Promise<void> = () => new Promise((resolve) => setTimeout(resolve, 0)),
): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  for (const chunk of mp3Chunks(samples, sampleRate, kbps)) {
    chunks.push(chunk);
    if (chunks.length % 64 === 0) await pause();
  }
  return join(chunks);
}
