// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';

import { EmojiHostMap } from '@/features/messaging';
import { replaceEmoji } from '@/features/messaging';

import { localEmojiSrc } from './emojiPictures';
import { escapeHtml } from './escapeHtml';
import { createSanitizer } from './sanitize';

/**
 * Ends in a slash because the picture check takes what follows this prefix as a bare file name;
 * with the slash missing, that remainder would begin with "/" and be refused.
 */
const HOST = 'https://emoji.test/e/';
/**
 * Has no trailing slash, as the policy asks, so the addresses below add their own.
 */
const DO_MAIN = 'https://files.test';
/**
 * Chat accepts a picture in two ways: by membership in the app's own set, as here, or by host
 * prefix and file name, as with `emoji` below.
 */
const LOCAL = localEmojiSrc('100.gif') as string;
/**
 * Passes no `localEmoji` and no window, so the built-in picture set and the jsdom window are used.
 */
const s = createSanitizer({ emojiHost: HOST, doMain: DO_MAIN });
const emoji = `${HOST}${EmojiHostMap['100.gif']}`;

describe('chat profile', () => {
  it.each([
    [
      'the text wrapper loses its style',
      replaceEmoji('你好[微笑]', HOST),
      `<div>你好<img src="${emoji}"></div>`,
    ],
    ['plain text', '大家好', '大家好'],
    ['a script', '<script>alert(1)</script>x', 'x'],
    ['an onerror handler', `<img src="${emoji}" onerror="alert(1)">`, `<img src="${emoji}">`],
    [
      'other img attributes',
      `<img src="${emoji}" width="999" class="a" data-x="1" alt="y">`,
      `<img src="${emoji}">`,
    ],
    ['a javascript: picture', '<img src="javascript:alert(1)">a', 'a'],
    ['a picture from another host', '<img src="https://evil.test/e/1y2snu.gif">a', 'a'],
    ['a host look-alike', `<img src="https://emoji.test/e.evil/${EmojiHostMap['100.gif']}">`, ''],
    ['a step out of the host folder', `<img src="${HOST}../x.gif">`, ''],
    ['a data: picture', '<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">', ''],
    ['a picture without src', '<img>', ''],
    [
      'style injection on the wrapper',
      '<div style="position:fixed;inset:0;background:url(https://evil.test)">x</div>',
      '<div>x</div>',
    ],
    ['a style element', '<style>body{display:none}</style>x', 'x'],
    ['a link', '<a href="javascript:alert(1)">go</a>', 'go'],
    ['markup around text', '<b>x</b>', 'x'],
    ['an iframe', '<iframe src="https://evil.test"></iframe>y', 'y'],
    ['svg with script', '<svg><script>alert(1)</script></svg>z', 'z'],
    ['an event handler on the wrapper', '<div onclick="alert(1)" id="a">x</div>', '<div>x</div>'],
    ['an unclosed tag', '<img src=x onerror=alert(1)//', ''],
    ['text that only looks like a tag', '&lt;b&gt;x&lt;/b&gt;', '&lt;b&gt;x&lt;/b&gt;'],
  ])('%s', (_what, input, output) => {
    // Unlisted elements and attributes go first, then pictures whose address fails the check, then
    // what is left on the divs. The step out of the folder does start with HOST, but "../x.gif" is
    // not letters and digits with a picture extension. Escaped markup contains "&", so it takes
    // the full route and must come back with the same entities.
    expect(s.chat(input)).toBe(output);
  });

  // None of these texts holds "<" or "&", so they skip DOMPurify and are just escaped.
  it.each([
    ['quotes and a closing bracket', `他说 "好的" 'ok' a > b`],
    ['blanks, a no-break space and a line break', ' 前 \u00a0 后\n下一行 '],
    ['a comparison', '1 > 0 = true'],
  ])('draws text without markup as exactly that text: %s', (_, text) => {
    const box = document.createElement('div');
    // Parsed back rather than compared as a string, since an escaped quote or bracket is spelled
    // differently but draws the same.
    box.innerHTML = s.chat(text);
    // One child means a single text node, with no element made from the text.
    expect(box.childNodes).toHaveLength(1);
    expect(box.textContent).toBe(text);
  });

  it("keeps the app's own emoji pictures", () => {
    expect(s.chat(`<img src="${LOCAL}">`)).toBe(`<img src="${LOCAL}">`);
  });

  it('turns a typed tag into visible text', () => {
    const box = document.createElement('div');
    // The tag survives as text because replaceEmoji hands it over escaped; given raw to the chat
    // profile, the same tag would leave just "x", as in the table above.
    box.innerHTML = s.chat(replaceEmoji('<b>x</b>', HOST));
    expect(box.textContent).toBe('<b>x</b>');
    expect(box.querySelector('b')).toBeNull();
  });

  it.each([[''], [null], [undefined], [42]])('draws nothing for %j', (input) => {
    // The cast lets values through that the type forbids. Anything but a non-empty string gives ""
    // before the parser or the escaping is reached.
    expect(s.chat(input as string)).toBe('');
  });
});

describe('content profile', () => {
  it.each([
    [
      'structure and object-store pictures',
      `<p>a<br><span>b</span></p><img src="${DO_MAIN}/k1.jpg">`,
      `<p>a<br><span>b</span></p><img src="${DO_MAIN}/k1.jpg">`,
    ],
    [
      'a style and a handler',
      `<p style="color:red" onclick="x()">a</p><img src="${DO_MAIN}/k1.jpg" onerror="x()">`,
      `<p>a</p><img src="${DO_MAIN}/k1.jpg">`,
    ],
    ['a picture from another host', '<img src="https://evil.test/k1.jpg">', ''],
    ['a host look-alike', `<img src="${DO_MAIN}.evil.test/k1.jpg">`, ''],
    ['an emoji picture', `<img src="${emoji}">`, ''],
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['a form', '<form action="https://evil.test"><input name="pw"></form>t', 't'],
  ])('%s', (_what, input, output) => {
    // The look-alike address begins with the DO_MAIN text itself, so a plain prefix comparison
    // would let it through. The emoji picture that chat keeps is refused here, because this
    // profile asks for a store address.
    expect(s.content(input)).toBe(output);
  });
});

it('escapes everything where no DOM is at hand', () => {
  // The null has to be explicit: leaving the argument out would pick up the jsdom window through
  // the default.
  const bare = createSanitizer({ emojiHost: HOST, doMain: DO_MAIN }, null);
  // With a DOM this input would give "", since the picture's address is not on the host; escaped
  // text shows that the fallback was taken.
  expect(bare.chat('<img src=x onerror=alert(1)>')).toBe(escapeHtml('<img src=x onerror=alert(1)>'));
});

describe('deal profile', () => {
  it.each([
    [
      'text blocks and object-store pictures',
      `<div>a &lt;b&gt;</div><img src="${DO_MAIN}/k1.jpg">`,
      `<div>a &lt;b&gt;</div><img src="${DO_MAIN}/k1.jpg">`,
    ],
    ['markup beyond div and img keeps only its text', '<div><b>a</b><p>b</p></div>', '<div>ab</div>'],
    ['a div with attributes', '<div style="position:fixed" class="x">a</div>', '<div>a</div>'],
    ['a picture from another host', '<img src="https://evil.test/k1.jpg">', ''],
    [
      'a script and a handler',
      `<img src="${DO_MAIN}/k1.jpg" onerror="x()"><script>alert(1)</script>`,
      `<img src="${DO_MAIN}/k1.jpg">`,
    ],
  ])('%s', (_what, input, output) => {
    // Deals share the div and img allow-list with chat but take their pictures from the store. The
    // `b` and `p` elements go while their text stays, with nothing put between, hence "ab".
    expect(s.deal(input)).toBe(output);
  });
});

describe('article profile', () => {
  const pic = `${DO_MAIN}/a.png`;
  const vid = `${DO_MAIN}/v.mp4`;
  it.each([
    [
      'text and blocks',
      '<h2>题</h2><p>一<b>二</b><br>三</p><ul><li>x</li></ul>',
      '<h2>题</h2><p>一<b>二</b><br>三</p><ul><li>x</li></ul>',
    ],
    ['a store picture', `<p><img src="${pic}" alt="图"></p>`, `<p><img src="${pic}" alt="图"></p>`],
    [
      'a store video gets its controls',
      `<video src="${vid}"></video>`,
      `<video src="${vid}" controls=""></video>`,
    ],
    ['a video from elsewhere', '<video src="https://evil.test/v.mp4"></video>x', 'x'],
    [
      'a poster from elsewhere',
      `<video src="${vid}" poster="https://evil.test/p.png"></video>`,
      `<video src="${vid}" controls=""></video>`,
    ],
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['handlers', `<img src="${pic}" onerror="alert(1)"><p onclick="x()">a</p>`, `<img src="${pic}"><p>a</p>`],
    [
      'frames, forms and embeds',
      '<iframe src="https://evil.test"></iframe><form><input name="p"></form><object></object><embed>b',
      'b',
    ],
    ['a javascript: link keeps its text only', '<a href="javascript:alert(1)">点我</a>', '点我'],
    ['alignment stays', '<p style="text-align:center">中</p>', '<p style="text-align:center">中</p>'],
    [
      'other styles go',
      '<p style="position:fixed;inset:0">x</p><p style="text-align:left;color:red">y</p>',
      '<p>x</p><p>y</p>',
    ],
    ['svg and math', '<svg><script>alert(1)</script></svg><math><mi>x</mi></math>ok', 'ok'],
    ['a picture from another host', '<img src="https://evil.test/a.png">', ''],
    ['a step out of the store', `<img src="${DO_MAIN}/../x.png">`, ''],
  ])('%s', (_name, html, expected) => {
    // A video from elsewhere is removed whole, while a bad poster costs the video just that
    // attribute. `controls` is added by the sanitiser and is written out as `controls=""`. A style
    // is kept if alignment is all it holds: "text-align:left;color:red" loses the entire
    // attribute, not just the colour.
    expect(s.article(html)).toBe(expected);
  });

  it('draws a huge body whole and safe', () => {
    // The body is already in the form the DOM writes back, so a cut or a lost paragraph among the
    // 2000 shows up as a difference.
    const body = '<p>字</p>'.repeat(2_000);
    expect(s.article(body)).toBe(body);
  });
});
