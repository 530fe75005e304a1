/*
 * Checks that readSettings takes a positive numeric VITE_REQUEST_TIMEOUT_MS as the limit and falls
 * back to the default when it is unset, zero or not a number.
 */
import { describe, expect, it } from 'vitest';

import { DEFAULT_REQUEST_TIMEOUT_MS, readSettings } from './settings';

describe('the request time limit setting', () => {
  it.each([
    [undefined, DEFAULT_REQUEST_TIMEOUT_MS],
    ['90000', 90000],
    ['0', DEFAULT_REQUEST_TIMEOUT_MS],
    ['soon', DEFAULT_REQUEST_TIMEOUT_MS],
  ])('VITE_REQUEST_TIMEOUT_MS %j gives %j ms', (value, expected) => {
    expect(readSettings({ VITE_REQUEST_TIMEOUT_MS: value }, 'http://app.test').requestTimeoutMs).toBe(
      expected,
    );
  });
});
