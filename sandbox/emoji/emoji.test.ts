/*
 * Fetches emoji pictures over HTTP from a sandbox that runs only the emoji plugin, comparing
 * status, content type and leading bytes with what each file name promises.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { expectDefined } from '@test/expect';

import { EmojiHostMap } from '../../src/features/messaging/model/emoji';
import { startTestSandbox, type TestSandbox } from '../testing';
import { emojiPlugin } from '.';

let sb: TestSandbox;
beforeAll(async () => {
  sb = await startTestSandbox({ plugins: [emojiPlugin] });
});
afterAll(() => sb.close());

/**
 * The first three bytes of each format in hex; the GIF ones spell "GIF" in ASCII.
 */
const MAGIC = { gif: '474946', png: '89504e' };

describe('emoji host', () => {
  it('serves a picture for every file of the host map, in the format its name says', async () => {
    for (const file of Object.values(EmojiHostMap)) {
      const res = await fetch(`${sb.origin}/emoji/${file}`);
      expect(res.status, file).toBe(200);
      const ext = file.endsWith('.gif') ? 'gif' : 'png';
      expect(res.headers.get('content-type')).toBe(`image/${ext}`);
      const head = Buffer.from(await res.arrayBuffer())
        .subarray(0, 3)
        .toString('hex');
      expect(head, file).toBe(MAGIC[ext]);
    }
  });

  // The encoded slash keeps the third name a single path segment, so it reaches the route as a
  // file name. The last name differs from a served one only in its extension.
  it.each([
    ['a name not on the map', 'abcdef.gif'],
    ['a local file name', '100.gif'],
    ['a path out of the folder', '..%2Findex.ts'],
    ['a host name with the wrong extension', expectDefined(EmojiHostMap['189.gif']).replace('.png', '.gif')],
  ])('answers 404 for %s', async (_what, file) => {
    const res = await fetch(`${sb.origin}/emoji/${file}`);
    expect(res.status).toBe(404);
  });
});
