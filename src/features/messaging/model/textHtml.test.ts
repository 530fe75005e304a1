/*
 * Pins the exact string `replaceEmoji` returns: markup escaped, known tokens turned into pictures,
 * other text left as typed. A table row pairs the typed text with the expected body, and `wrap`
 * adds the opening and closing pieces. Expected pictures are looked up in `EmojiHostMap` by local
 * file name.
 */
import { describe, expect, it } from 'vitest';

import { EmojiHostMap } from './emoji';
import { replaceEmoji, TEXT_HTML_CLOSE, TEXT_HTML_OPEN } from './textHtml';

const HOST = 'https://emoji.test/e/';
const img = (local: string) => `<img src="${HOST}${EmojiHostMap[local]}">`;
const wrap = (body: string) => TEXT_HTML_OPEN + body + TEXT_HTML_CLOSE;

describe('replaceEmoji', () => {
  it('wraps the text in the exact pieces', () => {
    expect(TEXT_HTML_OPEN).toBe('<div style="display: flex;align-items: center;word-wrap:break-word;">');
    expect(replaceEmoji('', HOST)).toBe(`${TEXT_HTML_OPEN}</div>`);
  });

  // A token admits no bracket inside, so in '[[微笑]' the match starts at the second "[" and the
  // first stays as text. '[ 微笑]' matches the pattern but names no emoji, so it is left alone.
  it.each([
    ['你好[微笑]', `你好${img('100.gif')}`],
    ['[微笑][哭]', img('100.gif') + img('105.gif')],
    ['[[微笑]', `[${img('100.gif')}`],
    ['[微笑]]', `${img('100.gif')}]`],
    ['[abc]', '[abc]'],
    ['[]', '[]'],
    ['[a(b)]', '[a(b)]'],
    ['[a|b]', '[a|b]'],
    ['[开心]', '[开心]'],
    ['[微笑', '[微笑'],
    ['[ 微笑]', '[ 微笑]'],
    ['[礼物]', img('177.gif')],
    ['[难过][汗]', img('115.gif') + img('117.gif')],
    ['[ok]', img('189.gif')],
    ['[bye]', img('139.gif')],
    ['[什么][[什么]]', `${img('145.gif')}[${img('145.gif')}]`],
    ['  前面有空格 ', '  前面有空格 '],
    ['<b>x</b>', '&lt;b&gt;x&lt;/b&gt;'],
    ['<img src=x onerror=alert(1)>[微笑]', `&lt;img src=x onerror=alert(1)&gt;${img('100.gif')}`],
    ['a & b', 'a &amp; b'],
    ['第一行\n第二行', '第一行\n第二行'],
  ])('%j', (typed, body) => {
    expect(replaceEmoji(typed, HOST)).toBe(wrap(body));
  });

  it('sends the first entry picture for a later duplicate picked from the panel', () => {
    // 200.png carries the token [微笑]; the message shows 100.gif's picture.
    expect(replaceEmoji('[微笑]', HOST)).toBe(wrap(img('100.gif')));
    expect(EmojiHostMap['200.png']).not.toBe(EmojiHostMap['100.gif']);
  });
});
