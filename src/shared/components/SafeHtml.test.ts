// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';

import { EmojiHostMap } from '@/features/messaging';
import { replaceEmoji } from '@/features/messaging';
import { SHARED_HOST } from '@/shared/host';
import { createTestContext } from '@test/context';

import SafeHtml from './SafeHtml.vue';

/**
 * Each call builds its own test context and provides its `ctx` under SHARED_HOST; `settings` is
 * handed back so a test can build addresses from the same values the component gets.
 */
function draw(props: Record<string, unknown>) {
  const t = createTestContext();
  const wrapper = mount(SafeHtml, { props, global: { provide: { [SHARED_HOST as symbol]: t.ctx } } });
  return { wrapper, settings: t.ctx.settings };
}

describe('SafeHtml', () => {
  it('draws a text message with its emoji from the emoji host, and typed markup as text', () => {
    // This first draw only supplies `settings`; the html goes to a second draw with another
    // context, so the expected address holds only while both contexts carry equal settings.
    const { settings } = draw({});
    const html = replaceEmoji('<b>x</b> [微笑]', settings.emojiHost);
    const { wrapper } = draw({ html });
    expect(wrapper.text()).toBe('<b>x</b>');
    expect(wrapper.find('b').exists()).toBe(false);
    // Comparing the whole list also proves that exactly one picture was drawn.
    expect(wrapper.findAll('img').map((i) => i.attributes('src'))).toEqual([
      `${settings.emojiHost}${EmojiHostMap['100.gif']}`,
    ]);
    expect(wrapper.find('.safe-html > div').attributes()).toEqual({});
  });

  it('drops what a hostile sender put in', () => {
    const { wrapper } = draw({
      html: '<img src="https://evil.test/a.gif" onerror="alert(1)"><script>alert(2)</script>hi',
    });
    // Matching the serialized markup covers the address, the handler's name and the tag at once.
    expect(wrapper.html()).not.toMatch(/evil|onerror|script/);
    expect(wrapper.text()).toBe('hi');
  });

  it('draws content pictures from the object store in the content profile only', () => {
    const { settings } = draw({});
    const html = `<p>正文</p><img src="${settings.doMain}/k.jpg">`;
    // Both draws get the same html, so only the profile can turn one picture into none.
    expect(draw({ html, profile: 'content' }).wrapper.findAll('img')).toHaveLength(1);
    expect(draw({ html, profile: 'chat' }).wrapper.findAll('img')).toHaveLength(0);
  });

  it('draws a summary inline, and nothing for a missing value', () => {
    expect(draw({ html: 'a', inline: true }).wrapper.element.tagName).toBe('SPAN');
    // Null must give empty text, not the word "null".
    expect(draw({ html: null }).wrapper.text()).toBe('');
  });
});
