/*
 * Keeps the endpoint map, the paths the sandbox has registered and the NOT_YET_SERVED list in
 * step. Once a path gets a handler, it must leave that list or the first test fails.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ENDPOINTS } from '../src/shared/contract/endpoints';
import { NOT_YET_SERVED } from './notYetServed';
import { startTestSandbox, type TestSandbox } from './testing';

let t: TestSandbox;
beforeAll(async () => {
  t = await startTestSandbox();
});
afterAll(() => t.close());

describe('the sandbox and the endpoint map', () => {
  it('serves every path of the map but those listed as not yet served', () => {
    const served = new Set(t.ctx.backend.served());
    const unserved = Object.keys(ENDPOINTS).filter((path) => !served.has(path));
    expect(unserved.sort()).toEqual([...NOT_YET_SERVED].sort());
  });

  it('serves no path that the map lacks', () => {
    // Object.hasOwn ignores inherited names, so a path called 'toString' would not pass as mapped.
    expect(t.ctx.backend.served().filter((path) => !Object.hasOwn(ENDPOINTS, path))).toEqual([]);
  });

  it('lists each not-yet-served path once', () => {
    expect(new Set(NOT_YET_SERVED).size).toBe(NOT_YET_SERVED.length);
  });
});
