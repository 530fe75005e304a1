/*
 * Drives the object store over HTTP in a started sandbox and checks what a video's still query
 * answers. Each upload takes a fresh token, posts the form and yields the file's address, which
 * the tests then fetch with and without the query. One suite cuts real frames and is skipped where
 * ffmpeg can't run; the other names a program that doesn't exist, which forces the poster. Each
 * suite closes its own sandbox, while both share one temporary folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startTestSandbox, type TestSandbox } from '../testing';
import { usersPlugin } from '../users';
import { createObjectStorePlugin } from './plugin';
import { greyJpeg } from './still';
import { colourOf, colourVideo, hasFfmpeg, sameColour } from './testMedia';

const work = mkdtempSync(join(tmpdir(), 'zorvikon-stills-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));
const video = (name: string, parts: string) => colourVideo(work, name, parts);

/** A store on its own sandbox, with one signed-in user who uploads. */
async function store(ffmpeg?: string) {
  const t: TestSandbox = await startTestSandbox({
    plugins: [usersPlugin, createObjectStorePlugin({ ffmpeg })],
  });
  const { token } = t.signedInUser();
  let seq = 0;
  return {
    t,
    async put(data: Buffer, type: string): Promise<string> {
      const reply = await t.api('users/user/getQiNiuToken', { token });
      // The counter keeps keys apart when two uploads fall in the same millisecond; a repeated key
      // would be answered with 409.
      const key = `${Date.now()}-${++seq}`;
      const form = new FormData();
      // Token and key go in before the file, because the upload route checks both as soon as it
      // reaches the file part.
      form.append('token', reply.data as string);
      form.append('key', key);
      form.append('file', new Blob([new Uint8Array(data)], { type }), 'upload.bin');
      const res = await fetch(`${t.origin}/oss/upload`, { method: 'POST', body: form });
      expect(res.status).toBe(200);
      return `${t.origin}/files/${key}`;
    },
  };
}

/** The answer headers that say how a picture is served, without those that name one answer. */
const servedHeaders = (res: Response) =>
  Object.fromEntries(
    [...res.headers].filter(([name]) => !['date', 'etag', 'last-modified', 'content-length'].includes(name)),
  );

describe.skipIf(!hasFfmpeg)('video stills', () => {
  let s: Awaited<ReturnType<typeof store>>;
  beforeAll(async () => (s = await store()));
  afterAll(() => s.t.close());

  // With "red:1 blue:1" the frame at second 1 is the first blue one. "red:0.4" has no frame there,
  // so the cut is tried again at 0 and gives red.
  it.each([
    ['one second into the video', 'two', 'red:1 blue:1', [0, 0, 255]],
    ['the first frame of a video shorter than a second', 'short', 'red:0.4', [255, 0, 0]],
  ] as const)('are %s, answered as a picture is', async (_name, file, parts, colour) => {
    const address = await s.put(video(file, parts), 'video/mp4');
    const picture = await fetch(await s.put(greyJpeg(16, 16), 'image/jpeg'));
    const still = await fetch(`${address}?vframe/jpg/offset/1`);
    expect(still.status).toBe(200);
    expect(servedHeaders(still)).toEqual(servedHeaders(picture));
    expect(sameColour(colourOf(Buffer.from(await still.arrayBuffer())), colour)).toBe(true);
  });

  it('are cut once and given again; a picture has none', async () => {
    const address = await s.put(video('again', 'green:2'), 'video/mp4');
    // Both requests start together, so the second either joins the cut in progress or finds its
    // finished file.
    const [a, b] = await Promise.all([1, 2].map(() => fetch(`${address}?vframe/jpg/offset/1`)));
    expect(Buffer.from(await a!.arrayBuffer()).equals(Buffer.from(await b!.arrayBuffer()))).toBe(true);
    const picture = await s.put(greyJpeg(16, 16), 'image/jpeg');
    expect((await fetch(`${picture}?vframe/jpg/offset/1`)).status).toBe(400);
  });
});

describe('video stills without ffmpeg', () => {
  let s: Awaited<ReturnType<typeof store>>;
  // Nothing creates this path, so both cuts fail to start and the poster is the answer.
  beforeAll(async () => (s = await store(join(work, 'no-ffmpeg-here'))));
  afterAll(() => s.t.close());

  it('are a plain poster picture, answered as a picture is', async () => {
    // A lone 20-byte "ftyp" box (4 + 8 + 8, the length its first four bytes state): enough to be
    // recognised as QuickTime by its bytes, with no frame inside.
    const mov = Buffer.concat([Buffer.from([0, 0, 0, 20]), Buffer.from('ftypqt  '), Buffer.alloc(8)]);
    const address = await s.put(mov, 'video/quicktime');
    const picture = await fetch(await s.put(greyJpeg(16, 16), 'image/jpeg'));
    const still = await fetch(`${address}?vframe/jpg/offset/1`);
    expect(servedHeaders(still)).toEqual(servedHeaders(picture));
    // 320 by 180 is the size the poster is written with, and greyJpeg gives the same bytes for the
    // same size.
    expect(Buffer.from(await still.arrayBuffer()).equals(greyJpeg(320, 180))).toBe(true);
  });
});
