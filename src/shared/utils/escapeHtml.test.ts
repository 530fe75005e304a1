/*
 * Checks each escaped character, that `&amp;` is escaped again rather than recognised, and that
 * other text passes unchanged.
 */
import { describe, expect, it } from 'vitest';

import { escapeHtml } from './escapeHtml';

describe('escapeHtml', () => {
  it.each([
    ['<b>x</b>', '&lt;b&gt;x&lt;/b&gt;'],
    ['a & b', 'a &amp; b'],
    [`"q" 'q'`, '&quot;q&quot; &#39;q&#39;'],
    ['&amp;', '&amp;amp;'],
    ['纯文本', '纯文本'],
  ])('%s', (input, out) => expect(escapeHtml(input)).toBe(out));
});
