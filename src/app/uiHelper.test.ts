/*
 * Checks what createUiHelper fills in before it hands a toast to the UI port: a missing or zero
 * duration becomes 2000, and the success icon needs an explicit true.
 */
import { expect, it } from 'vitest';

import { FakeUi } from '@/platform/fake';

import { createUiHelper } from './uiHelper';

it.each([
  [['hi'], { title: 'hi', duration: 2000, icon: 'none' }],
  [['hi', 0], { title: 'hi', duration: 2000, icon: 'none' }],
  [['hi', 1000, true], { title: 'hi', duration: 1000, icon: 'success' }],
  [['hi', undefined, true], { title: 'hi', duration: 2000, icon: 'success' }],
])('toast(%j)', (args, shown) => {
  const ui = new FakeUi();
  createUiHelper(ui).toast(...(args as [string, number?, boolean?]));
  expect(ui.toasts).toEqual([shown]);
});
