// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';

import { at } from '@test/expect';

import PayPasswordPad from './PayPasswordPad.vue';

let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

// A host as a screen uses the pad: v-model:show, a price, and what it hears.
function mountHost(payPrice: string | number = '20.3898') {
  const show = ref(true);
  const completed: string[] = [];
  let closes = 0;
  // The render function reads show.value, so changing the ref from a test redraws the pad, and the
  // update handler writes the pad's own changes back as v-model would.
  const Host = defineComponent({
    setup: () => () =>
      h(PayPasswordPad, {
        show: show.value,
        payPrice,
        'onUpdate:show': (v: boolean) => (show.value = v),
        onComplete: (pwd: string) => completed.push(pwd),
        onClose: () => closes++,
      }),
  });
  wrapper = mount(Host, { attachTo: document.body });
  const w = wrapper;
  const keys = () => w.findAll('.van-key__wrapper');
  const view = {
    show,
    completed,
    // A getter, because a plain number would be copied once and stay 0; show and completed are
    // shared objects and need none.
    closes: () => closes,
    /** Taps keys by their label: digits, "取消", "del". */
    async press(...labels: string[]) {
      for (const label of labels) {
        // Keys are found by position: 1 to 9 sit at 0 to 8, cancel at 9, zero at 10 and delete at
        // 11. The label "7" therefore taps index 6.
        const index = label === 'del' ? 11 : label === '取消' ? 9 : label === '0' ? 10 : Number(label) - 1;
        await at(keys(), index).trigger('click');
      }
    },
    // Every cell holds a dot whether filled or not; the inline visibility style tells which ones
    // count.
    filled: () =>
      w.findAll('.van-password-input__item i').filter((i) => i.attributes('style')?.includes('visible'))
        .length,
    cells: () => w.findAll('.van-password-input__item').length,
    visible: () => w.find('[data-test="pay-pad"]').exists() && w.find('[data-test="pay-pad"]').isVisible(),
    text: () => w.find('[data-test="pay-pad"]').text(),
  };
  return view;
}

describe('PayPasswordPad', () => {
  it('shows the amount and six empty cells over twelve keys', () => {
    const pad = mountHost('20.3898');
    expect(pad.text()).toContain('请输入密码，支付:20.3898元');
    expect(pad.cells()).toBe(6);
    expect(pad.filled()).toBe(0);
    expect(pad.text()).toContain('取消');
  });

  it('hands the six digits to the host once, at the sixth, and ignores further keys', async () => {
    const pad = mountHost();
    await pad.press('1', '2', '3', '4', '5');
    expect(pad.completed).toEqual([]);
    await pad.press('0');
    expect(pad.completed).toEqual(['123450']);
    // After the sixth digit even delete and cancel have no effect: the cells stay full and the pad
    // stays open until the host or the shade closes it.
    await pad.press('7', 'del', '取消');
    expect(pad.completed).toEqual(['123450']);
    expect(pad.filled()).toBe(6);
    expect(pad.show.value).toBe(true);
    expect(pad.closes()).toBe(0);
  });

  it('deletes the last digit, and delete with nothing entered changes nothing', async () => {
    const pad = mountHost();
    await pad.press('del');
    expect(pad.filled()).toBe(0);
    // The zero is deleted again, leaving 1 and 5, so four more digits complete the code as 159999.
    await pad.press('1', '0', 'del', '5');
    expect(pad.filled()).toBe(2);
    await pad.press('9', '9', '9', '9');
    expect(pad.completed).toEqual(['159999']);
  });

  it('"取消" closes the pad, and it opens again empty', async () => {
    const pad = mountHost();
    await pad.press('1', '2', '3');
    await pad.press('取消');
    expect(pad.show.value).toBe(false);
    expect(pad.closes()).toBe(1);
    expect(pad.completed).toEqual([]);
    pad.show.value = true;
    // The host must redraw before the cells can show the reopened state.
    await nextTick();
    expect(pad.filled()).toBe(0);
    await pad.press('4', '5', '6', '7', '8', '9');
    expect(pad.completed).toEqual(['456789']);
  });

  it('a tap on the shade closes and clears it, even with six digits in', async () => {
    const pad = mountHost();
    await pad.press('1', '2', '3', '4', '5', '6');
    // Unlike the cancel key, the shade still works once six digits are in, so a user can leave a
    // completed pad.
    await wrapper!.find('.van-overlay').trigger('click');
    expect(pad.show.value).toBe(false);
    expect(pad.closes()).toBe(1);
    pad.show.value = true;
    await nextTick();
    expect(pad.filled()).toBe(0);
  });

  it('the host closing it discards the digits without a close event', async () => {
    const pad = mountHost();
    await pad.press('1', '2');
    pad.show.value = false;
    await nextTick();
    pad.show.value = true;
    await nextTick();
    expect(pad.filled()).toBe(0);
    // The close event reports a close made on the pad itself; when the host sets show to false it
    // already knows, and hears nothing.
    expect(pad.closes()).toBe(0);
    await pad.press('1', '1', '1', '1', '1', '1');
    expect(pad.completed).toEqual(['111111']);
  });

  it('keys pressed while the pad is hidden do nothing', async () => {
    const pad = mountHost();
    pad.show.value = false;
    await nextTick();
    // The keys must stay in the document while hidden, as press could not find them otherwise; the
    // pad has to ignore the taps by its own state.
    await pad.press('1', '2', '3', '4', '5', '6');
    expect(pad.completed).toEqual([]);
  });

  it('a touch counts once, even with the click a browser may send after it', async () => {
    const pad = mountHost();
    // Index 4 is the digit 5.
    const key = at(wrapper!.findAll('.van-key__wrapper'), 4);
    // Start and end share the same point, so the gesture is a tap without movement.
    const touch = { touches: [{ clientX: 0, clientY: 0 }] };
    for (let i = 0; i < 6; i++) {
      await key.trigger('touchstart', touch);
      await key.trigger('touchend', touch);
      await key.trigger('click');
    }
    expect(pad.completed).toEqual(['555555']);
  });
});
