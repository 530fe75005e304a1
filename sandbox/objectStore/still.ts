import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * A plain grey baseline JPEG, built byte by byte: the poster shown for a video when no frame can be cut
 * from it. Every 8x8 block has the mid-grey DC value and no AC terms, so one Huffman code each for
 * "DC difference 0" and "end of block" is all the picture needs.
 */
export function greyJpeg(width = 64, height = 36): Buffer {
  const u16 = (n: number) => [(n >> 8) & 0xff, n & 0xff];
  const segment = (marker: number, body: number[]) => [0xff, marker, ...u16(body.length + 2), ...body];
  const oneCodeTable = (tableClass: number) => [tableClass, 1, ...new Array<number>(15).fill(0), 0x00];

  const blocks = Math.ceil(width / 8) * Math.ceil(height / 8);
  // Two bits per block, both 0; the last byte is padded with 1 bits.
  const bits = blocks * 2;
  const data = new Array<number>(Math.ceil(bits / 8)).fill(0);
  if (bits % 8 !== 0) data[data.length - 1] = 0xff >> (bits % 8);

  return Buffer.from([
    0xff,
    0xd8,
    ...segment(0xdb, [0x00, ...new Array<number>(64).fill(1)]),
    ...segment(0xc0, [8, ...u16(height), ...u16(width), 1, 1, 0x11, 0]),
    ...segment(0xc4, oneCodeTable(0x00)),
    ...segment(0xc4, oneCodeTable(0x10)),
    ...segment(0xda, [1, 1, 0x00, 0, 63, 0]),
    ...data,
    0xff,
    0xd9,
  ]);
}

export interface VideoStillsOptions {
  /** Where the stored videos are, each under its key. */
  filesDir: string;
  /** Where the stills are kept once cut. */
  stillsDir: string;
  /** The ffmpeg program; the one on PATH by default. */
  ffmpeg?: string;
  /** How long one cut may take before it is given up. */
  timeoutMs?: number;
  log(line: string): void;
}

/** A still to send: the file under its folder. */
export interface StillFile {
  root: string;
  file: string;
}

/** The JPEG still of a stored video, one second into it, cut once with ffmpeg and kept. */
export interface VideoStills {
  of(key: string): Promise<StillFile>;
}

const POSTER_FILE = 'poster.jpg';
const FRAMES_DIR = 'frames';

export function createVideoStills(options: VideoStillsOptions): VideoStills {
  const { filesDir, stillsDir, log } = options;
  const ffmpeg = options.ffmpeg ?? 'ffmpeg';
  const timeoutMs = options.timeoutMs ?? 15_000;
  const framesDir = join(stillsDir, FRAMES_DIR);
  mkdirSync(framesDir, { recursive: true });
  writeFileSync(join(stillsDir, POSTER_FILE), greyJpeg(320, 180));
  const poster: StillFile = { root: stillsDir, file: POSTER_FILE };
  const cutting = new Map<string, Promise<StillFile>>();
  let missingLogged = false;

  /** Runs ffmpeg on a path the store made itself, with an argument list (never a shell) and a time limit. */
  function cut(video: string, offset: string, out: string): Promise<boolean> {
    const args = ['-v', 'error', '-nostdin', '-protocol_whitelist', 'file', '-ss', offset, '-i', video];
    args.push('-frames:v', '1', '-f', 'image2', '-c:v', 'mjpeg', '-y', out);
    return new Promise((resolve) => {
      execFile(ffmpeg, args, { timeout: timeoutMs, killSignal: 'SIGKILL', windowsHide: true }, (error) => {
        if ((error as NodeJS.ErrnoException | null)?.code === 'ENOENT' && !missingLogged) {
          missingLogged = true;
          log('object store: no ffmpeg on this system, videos get a plain poster as their still');
        }
        resolve(!error && existsSync(out) && statSync(out).size > 0);
      });
    });
  }

  async function make(key: string): Promise<StillFile> {
    const file = `${key}.jpg`;
    const done = join(framesDir, file);
    if (existsSync(done)) return { root: framesDir, file };
    const video = join(filesDir, key);
    const temp = join(framesDir, `.${key}.${randomBytes(6).toString('hex')}.jpg`);
    try {
      // A video shorter than a second has no frame there: its first frame stands in.
      if ((await cut(video, '1', temp)) || (await cut(video, '0', temp))) {
        renameSync(temp, done);
        return { root: framesDir, file };
      }
      return poster;
    } finally {
      rmSync(temp, { force: true });
    }
  }

  return {
    of(key) {
      let pending = cutting.get(key);
      if (!pending) {
        pending = make(key).finally(() => cutting.delete(key));
        cutting.set(key, pending);
      }
      return pending;
    },
  };
}
