// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, expect, it } from 'vitest';
import { h } from 'vue';

import FormLayout from './FormLayout.vue';

/**
 * Kept outside the tests so that afterEach can unmount the form even when an assertion has thrown.
 */
let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

function mountForm(props: { submit: () => unknown; submitText?: string }) {
  wrapper = mount(FormLayout, { props, slots: { default: () => h('input', { name: 'phone' }) } });
  return wrapper;
}

it('draws the fields above a submit bar, with the default text or the given one', () => {
  expect(
    mountForm({ submit: () => undefined })
      .find('input[name="phone"]')
      .exists(),
  ).toBe(true);
  expect(wrapper?.get('[data-test="submit"]').text()).toBe('提交');
  // The next mount overwrites the variable, so the first form has to go now or afterEach would
  // never reach it.
  wrapper?.unmount();
  expect(
    mountForm({ submit: () => undefined, submitText: '确定' })
      .get('[data-test="submit"]')
      .text(),
  ).toBe('确定');
});

it('a tap while the submit runs sends nothing; once it has ended, the next tap submits again', async () => {
  let runs = 0;
  let end: () => void = () => undefined;
  const form = mountForm({
    submit: () => {
      runs += 1;
      // The promise stays pending until end() is called, which keeps the submit running across the
      // second tap.
      return new Promise<void>((resolve) => (end = resolve));
    },
  });
  await form.get('[data-test="submit"]').trigger('click');
  await form.get('[data-test="submit"]').trigger('click');
  expect(runs).toBe(1);
  end();
  // Lets the code waiting on the resolved promise finish before the third tap; otherwise that tap
  // could still count as made during the first run.
  await flushPromises();
  await form.get('[data-test="submit"]').trigger('click');
  expect(runs).toBe(2);
});

it('a submit that fails leaves the form ready for another tap', async () => {
  let runs = 0;
  const form = mountForm({
    submit: async () => {
      runs += 1;
      throw new Error('refused');
    },
  });
  const errors: unknown[] = [];
  // Vue hands errors from component event handlers to this function, rejected promises included,
  // in place of its default handling. The test asserts the second run, not the collected errors.
  form.vm.$.appContext.config.errorHandler = (e) => void errors.push(e);
  await form.get('[data-test="submit"]').trigger('click');
  await flushPromises();
  await form.get('[data-test="submit"]').trigger('click');
  await flushPromises();
  expect(runs).toBe(2);
});
