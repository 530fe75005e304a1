/*
 * Pins the emoji table, its paging, its host file names and the lookups over them. The table is
 * checked first for order and size, then for words that stand more than once, since lookup by
 * token must settle on a single entry. The pictures on disk are read too, so the suite needs the
 * static folder at its place in the source tree.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

import { at } from '@test/expect';

import { EMOJI_PAGE_SIZE, emojiHostAddress, EmojiHostMap, emojiPages, EmojiTable, findEmoji } from './emoji';

/**
 * Resolved from this module's own address, so the working directory does not matter. The trailing
 * slash is needed because file names are appended by plain concatenation.
 */
const localDir = fileURLToPath(new URL('../../../static/img/emoji/', import.meta.url));

describe('EmojiTable', () => {
  it('holds 120 entries in 5 pages of 24, the files in name order', () => {
    expect(EmojiTable).toHaveLength(120);
    expect(emojiPages.map((p) => p.length)).toEqual([24, 24, 24, 24, 24]);
    expect(emojiPages.flat()).toEqual(EmojiTable);
    expect(EmojiTable[0]).toEqual({ url: '100.gif', alt: '[微笑]' });
    // Index 99 is the last gif and index 100 the first png: the number runs on while the extension
    // changes.
    expect(EmojiTable[99]).toEqual({ url: '199.gif', alt: '[耍帅]' });
    expect(EmojiTable[100]).toEqual({ url: '200.png', alt: '[微笑]' });
    expect(EmojiTable[119]).toEqual({ url: '219.png', alt: '[礼物]' });
    // Pages count from 0, so page 4 starts at index 4 × 24 = 96, which is file 196.
    expect(at(at(emojiPages, 4), 0).url).toBe('196.gif');
    expect(EMOJI_PAGE_SIZE).toBe(24);
    // Ten words repeat: seven stand twice and three stand three times, so 7 + 6 = 13 entries add
    // no new token and 120 − 13 = 107.
    expect(new Set(EmojiTable.map((e) => e.alt)).size).toBe(107);
  });

  it.each([
    ['微笑', ['100.gif', '200.png']],
    ['发呆', ['103.gif', '196.gif']],
    ['哭', ['105.gif', '109.gif']],
    ['笑', ['113.gif', '120.gif']],
    ['难过', ['115.gif', '149.gif', '150.gif']],
    ['汗', ['117.gif', '127.gif', '140.gif']],
    ['累', ['125.gif', '147.gif']],
    ['吓', ['126.gif', '153.gif']],
    ['什么', ['145.gif', '146.gif']],
    ['礼物', ['177.gif', '213.png', '219.png']],
  ])('[%s] stands in %j and the first wins', (word, files) => {
    expect(EmojiTable.filter((e) => e.alt === `[${word}]`).map((e) => e.url)).toEqual(files);
    expect(findEmoji(`[${word}]`)?.url).toBe(files[0]);
  });

  it('has a local picture of the named format for every entry', () => {
    for (const { url } of EmojiTable) {
      // The first four bytes carry the format's signature; latin1 turns each byte into one
      // character, so the png's 0x89 byte compares exactly.
      const head = readFileSync(localDir + url).subarray(0, 4);
      expect(head.toString('latin1'), url).toBe(url.endsWith('.gif') ? 'GIF8' : '\x89PNG');
    }
  });
});

describe('EmojiHostMap', () => {
  it('maps every local file to six letters and digits with its extension, 189.gif to a png', () => {
    // Keys such as "100.gif" are not integer keys, so they keep insertion order and this compares
    // order as well as content.
    expect(Object.keys(EmojiHostMap)).toEqual(EmojiTable.map((e) => e.url));
    for (const [local, host] of Object.entries(EmojiHostMap)) {
      const ext = local === '189.gif' ? '.png' : local.slice(-4);
      expect(host, local).toMatch(/^[A-Za-z0-9]{6}\.(gif|png)$/);
      expect(host.endsWith(ext), local).toBe(true);
    }
    expect(new Set(Object.values(EmojiHostMap)).size).toBe(120);
  });

  it('gives the host address by appending the host file name to the base as it stands', () => {
    expect(emojiHostAddress('https://e.test/emoji/', '100.gif')).toBe(
      `https://e.test/emoji/${EmojiHostMap['100.gif']}`,
    );
    expect(emojiHostAddress('https://e.test/emoji/', '99.gif')).toBeUndefined();
    // Every plain object inherits "constructor"; only an own-property check keeps it from being
    // taken for a file.
    expect(emojiHostAddress('https://e.test/emoji/', 'constructor')).toBeUndefined();
  });
});
