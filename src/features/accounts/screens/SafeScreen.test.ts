// @vitest-environment happy-dom
import { afterEach, expect, it } from 'vitest';
import { createTestContext } from '@test/context';
import { mountScreen, type MountedScreen } from '@test/mountScreen';
import { SAFE_ROUTE } from '../routes';
import { tap } from './testing';

let s: MountedScreen | undefined;
afterEach(() => s?.unmount());

it('account and security: its dialog and keypad reach nothing of the account', async () => {
  const test = createTestContext();
  s = await mountScreen(SAFE_ROUTE, {}, test);
  expect(s.title()).toBe('账号与安全');
  expect(
    s
      .screen()
      .findAll('.van-cell__title')
      .map((c) => c.text()),
  ).toEqual(['手机号', '更改支付密码']);
  await tap(s, 'row-phone');
  const confirm = document.querySelector<HTMLElement>('[data-test="safe-confirm"]');
  expect(confirm?.textContent?.trim()).toBe('确定');
  confirm?.click();
  await tap(s, 'row-paypassword');
  expect(s.screen().find('[data-test="safe-pad"]').text()).toContain('请输入密码');
  expect(s.screen().findAll('.van-password-input__item')).toHaveLength(6);
  document.querySelector<HTMLElement>('.van-key')?.click();
  await s.settle();
  expect(
    s
      .screen()
      .findAll('.van-password-input__item i')
      .every((i) => i.attributes('style')?.includes('hidden')),
  ).toBe(true);
  expect(test.fakes.http.calls).toEqual([]);
  expect(test.fakes.storage.keys()).toEqual([]);
});
