import { describe, expect, it } from 'vitest';

import type { ChatEntry } from '@/shared/types/chat';

import { entrySummary, plainText } from './summary';

const entry = (type: ChatEntry['type'], msg: Record<string, unknown> = {}) =>
  ({ type, msg: { from: 'a', to: 'b', ...msg } }) as ChatEntry;

describe('entry summaries', () => {
  it.each([
    [entry('text', { data: '你好<br>世界' }), '你好 世界'],
    [entry('text', { data: '<img src="e.png" alt="[微笑]"><b>好</b> &lt;script&gt;' }), '[微笑]好 <script>'],
    [entry('text', { data: '[呲牙] 哈哈 &#x1F600; &bogus;' }), '[呲牙] 哈哈 😀 &bogus;'],
    [entry('text', { data: 42 }), ''],
    [entry('img'), '[图片]'],
    [entry('video'), '[视频]'],
    [entry('voice'), '[语音]'],
    [entry('cmd', { action: 'round' }), '[圈子分享]'],
    [entry('cmd', { action: 'warrant' }), '[担保信息]'],
    [entry('cmd', { action: 'collect' }), '[收藏]'],
    [entry('cmd', { action: 'transfer' }), '[转账]'],
    [entry('cmd', { action: 'redpack' }), '[红包]'],
    [entry('cmd', { action: 'usercard' }), '[个人名片]'],
    [entry('cmd', { action: 'toString' }), ''],
    [entry('cmd', { action: 'unknown' }), ''],
    [entry(undefined, { data: 'emoji' }), ''],
  ])('%j gives %j', (e, text) => {
    expect(entrySummary(e)).toBe(text);
  });

  it('tolerates broken entries and unclosed tags', () => {
    expect(entrySummary(null)).toBe('');
    expect(entrySummary({ type: 'text' } as ChatEntry)).toBe('');
    expect(plainText('a <b')).toBe('a');
  });
});
