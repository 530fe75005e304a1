import { describe, expect, it } from 'vitest';
import { readSettings, DEFAULT_REQUEST_TIMEOUT_MS } from '@/app/settings';
import { accountEndpoints } from './accounts';
import { circleEndpoints } from './circles';
import { ENDPOINTS } from './endpoints';
import { profileEndpoints } from './profile';
import { uploadEndpoints } from './uploads';
import { userEndpoints } from './users';

describe('the endpoint map', () => {
  it('takes every family whole: no path is declared by two families', () => {
    const families = [userEndpoints, accountEndpoints, uploadEndpoints, circleEndpoints, profileEndpoints];
    const declared = families.flatMap((family) => Object.keys(family));
    expect(new Set(declared).size).toBe(declared.length);
    expect(Object.keys(ENDPOINTS).sort()).toEqual([...declared].sort());
  });

  it('marks exactly the three reads by GET', () => {
    const gets = Object.entries(ENDPOINTS)
      .filter(([, entry]) => entry.method === 'GET')
      .map(([path]) => path);
    expect(gets.sort()).toEqual([
      'courseType/getCourseType',
      'dynamic/selectDynamicInfo',
      'interact/getUnreadNum',
    ]);
  });
});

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
