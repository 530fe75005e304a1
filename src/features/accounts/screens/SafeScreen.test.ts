// @vitest-environment happy-dom
import { expect, it, vi } from 'vitest';

import { SAFE_ROUTE } from '../routes';
import { screenOpener, tap } from '../testing';

/**
 * Checks that the account and security screen is display only: the phone dialog and the payment
 * keypad open and close, but send no request and store nothing.
 */
const open = screenOpener();

it('account and security: its dialog and keypad reach nothing of the account', async () => {
  const { s, fakes } = await open(SAFE_ROUTE);
  expect(s.title()).toBe('账号与安全');
  expect(
    s
      .screen()
      .findAll('.van-cell__title')
      .map((c) => c.text()),
  ).toEqual(['手机号', '更改支付密码']);
  await tap(s, 'row-phone');
  // The dialog is looked up in the whole document and not under the screen, unlike the keypad's
  // `safe-pad` below.
  const confirm = document.querySelector<HTMLElement>('[data-test="safe-confirm"]');
  expect(confirm?.textContent?.trim()).toBe('确定');
  confirm?.click();
  await tap(s, 'row-paypassword');
  expect(s.screen().find('[data-test="safe-pad"]').text()).toContain('请输入密码');
  expect(s.screen().findAll('.van-password-input__item')).toHaveLength(6);
  document.querySelector<HTMLElement>('.van-key')?.click();
  await s.settle();
  // A key was pressed just before, yet the dot in each of the six boxes stays hidden: the keypad
  // does not take the digit in.
  expect(
    s
      .screen()
      .findAll('.van-password-input__item i')
      .every((i) => i.attributes('style')?.includes('hidden')),
  ).toBe(true);
  expect(fakes.http.calls).toEqual([]);
  expect(fakes.storage.keys()).toEqual([]);
});

it('account and security: the dialog closes on its cancel and the keypad on its close key', async () => {
  const { s } = await open(SAFE_ROUTE);
  const dialog = () => document.querySelector<HTMLElement>('.van-dialog');
  await tap(s, 'row-phone');
  expect(dialog()?.style.display).not.toBe('none');
  document.querySelector<HTMLElement>('.van-overlay')?.click();
  await s.settle();
  // The dialog may still be playing its closing transition after `settle`, so the check is
  // repeated until it is hidden.
  await vi.waitFor(() => expect(dialog()?.style.display).toBe('none'));

  await tap(s, 'row-paypassword');
  const close = document.querySelector<HTMLElement>('.van-number-keyboard__close');
  expect(close?.textContent).toBe('完成');
  close?.click();
  await s.settle();
  expect(s.screen().find('[data-test="safe-pad"]').exists()).toBe(false);
});
