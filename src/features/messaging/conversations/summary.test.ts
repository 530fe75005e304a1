/*
 * Checks how a stored history entry or a text being sent becomes the one-line summary of the
 * conversation list. The first table goes through entrySummary by entry type, the second feeds
 * replaceEmoji's output into textSummary, and the last test covers broken input.
 */
import { describe, expect, it } from 'vitest';

import type { ChatEntry } from '@/shared/types/chat';
import { localEmojiSrc } from '@/shared/utils/emojiPictures';

import { replaceEmoji } from '../model/textHtml';
import { entrySummary, type Summary, textSummary } from './summary';

/**
 * The cast lets rows pass what the type forbids, such as an undefined type or numeric data.
 */
const entry = (type: ChatEntry['type'], msg: Record<string, unknown> = {}) =>
  ({ type, msg: { from: 'a', to: 'b', ...msg } }) as ChatEntry;
const text = (value: string): Summary => [{ text: value }];
const emoji = (file: string, token: string) => ({ emoji: localEmojiSrc(file), token });
const HOST = 'https://emoji.test/';

describe('entry summaries', () => {
  // "&#x1F600;" is decoded, while "&bogus;" names no known entity and stays as typed. The action
  // "toString" guards against a look-up that reaches inherited object keys.
  it.each([
    [entry('text', { data: '你好<br>世界' }), text('你好 世界')],
    [
      entry('text', { data: '<img src="e.png" alt="[微笑]"><b>好</b> &lt;script&gt;' }),
      text('[微笑]好 <script>'),
    ],
    [entry('text', { data: '[呲牙] 哈哈 &#x1F600; &bogus;' }), text('[呲牙] 哈哈 😀 &bogus;')],
    [entry('text', { data: 42 }), []],
    [entry('img'), text('[图片]')],
    [entry('video'), text('[视频]')],
    [entry('voice'), text('[语音]')],
    [entry('cmd', { action: 'round' }), text('[圈子分享]')],
    [entry('cmd', { action: 'warrant' }), text('[担保信息]')],
    [entry('cmd', { action: 'collect' }), text('[收藏]')],
    [entry('cmd', { action: 'transfer' }), text('[转账]')],
    [entry('cmd', { action: 'redpack' }), text('[红包]')],
    [entry('cmd', { action: 'usercard' }), text('[个人名片]')],
    [entry('cmd', { action: 'toString' }), []],
    [entry('cmd', { action: 'unknown' }), []],
    [entry(undefined, { data: 'emoji' }), []],
  ])('%j gives %j', (e, summary) => {
    expect(entrySummary(e)).toEqual(summary);
  });

  it.each([
    [
      '[微笑]表情[哭]结尾',
      [emoji('100.gif', '[微笑]'), { text: '表情' }, emoji('105.gif', '[哭]'), { text: '结尾' }],
    ],
    ['  [微笑][微笑]  ', [emoji('100.gif', '[微笑]'), emoji('100.gif', '[微笑]')]],
    ['a  [abc] <b>x</b>', [{ text: 'a [abc] <b>x</b>' }]],
  ])("a sent text %j keeps its emoji as the app's own pictures and the rest as text", (typed, summary) => {
    // textSummary drops tags, so "<b>x</b>" survives only if replaceEmoji has escaped it first.
    expect(textSummary(replaceEmoji(typed, HOST))).toEqual(summary);
  });

  it('tolerates broken entries, unclosed tags and pictures that are no emoji', () => {
    expect(entrySummary(null)).toEqual([]);
    expect(entrySummary({ type: 'text' } as ChatEntry)).toEqual([]);
    // An unclosed tag is cut to the end of the text, and the blank left after "a" is trimmed.
    expect(textSummary('a <b')).toEqual(text('a'));
    expect(textSummary('<img src="https://elsewhere.test/cat.png" onerror="x()">猫')).toEqual(text('猫'));
  });
});
