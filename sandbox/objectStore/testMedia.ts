// Videos and colours for the tests of video stills, made and read with the system's ffmpeg.
import { execFileSync, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export const hasFfmpeg = spawnSync('ffmpeg', ['-version']).status === 0;

/** A 64 × 48 mp4 of one-colour parts, given as "colour:seconds" with blanks between, written in `dir`. */
export function colourVideo(dir: string, name: string, parts: string): Buffer {
  const out = join(dir, `${name}.mp4`);
  const colours = parts.split(' ').map((part) => part.split(':'));
  const inputs = colours.flatMap(([c, d]) => ['-f', 'lavfi', '-i', `color=${c}:s=64x48:r=5:d=${d}`]);
  const concat = `concat=n=${colours.length}:v=1`;
  execFileSync('ffmpeg', ['-v', 'error', ...inputs, '-filter_complex', concat, '-c:v', 'mpeg4', '-y', out]);
  return readFileSync(out);
}

/** The colour of a picture, averaged down to one pixel: red, green and blue from 0 to 255. */
export function colourOf(picture: Buffer): number[] {
  const args = [
    '-v',
    'error',
    '-i',
    'pipe:0',
    '-vf',
    'scale=1:1',
    '-f',
    'rawvideo',
    '-pix_fmt',
    'rgb24',
    'pipe:1',
  ];
  return [...execFileSync('ffmpeg', args, { input: picture })];
}

/** Whether two colours are the same to the eye. */
export const sameColour = (a: readonly number[], b: readonly number[]): boolean =>
  a.length === b.length && a.every((value, i) => Math.abs(value - (b[i] ?? 0)) < 16);
