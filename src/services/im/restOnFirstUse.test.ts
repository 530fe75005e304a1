/*
 * Checks the wrapper that puts off loading the IM REST client until a request needs it. Stub
 * loaders stand in for the real import, so the tests can count loads and make one fail. They cover
 * sharing one load, loading again after a failure, and the separate failure path of account
 * creation.
 */
import { describe, expect, it, vi } from 'vitest';

import type { ImRest } from './rest';
import { imRestOnFirstUse } from './restOnFirstUse';
import { ImErrorType } from './types';

const REGISTER = { username: 'u1', password: 'pw', nickname: 'n', appKey: '', apiUrl: '' };

describe('the IM REST client loaded at its first request', () => {
  it('loads nothing until a request, then forwards every request to the one loaded client', async () => {
    const changePassword = vi.fn(async () => ({ kind: 'changed', data: {} }) as const);
    const load = vi.fn(async () => ({ changePassword }) as unknown as ImRest);
    const rest = imRestOnFirstUse(load);
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the load has settled, so this also covers requests that must share a
    // load still in progress.
    const answers = await Promise.all([rest.changePassword('u1', 'pw-1'), rest.changePassword('u1', 'pw-2')]);
    expect(answers).toEqual([
      { kind: 'changed', data: {} },
      { kind: 'changed', data: {} },
    ]);
    expect(changePassword.mock.calls).toEqual([
      ['u1', 'pw-1'],
      ['u1', 'pw-2'],
    ]);
    expect(load).toHaveBeenCalledOnce();
  });

  it('code that cannot be loaded ends each request as unanswered, and the next request loads again', async () => {
    const request = vi.fn(async () => ({ kind: 'nothing' }) as const);
    // The first load rejects and later ones resolve; a wrapper that kept the rejected promise
    // would answer 'failed' twice and load once.
    const load = vi
      .fn<() => Promise<ImRest>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ request } as unknown as ImRest);
    const rest = imRestOnFirstUse(load);
    expect(await rest.request('GET', 'chatgroups')).toEqual({ kind: 'failed' });
    expect(await rest.request('GET', 'chatgroups')).toEqual({ kind: 'nothing' });
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('an account creation whose code cannot be loaded fails as an unreachable service, through its callback too', async () => {
    const rest = imRestOnFirstUse(() => Promise.reject(new Error('offline')));
    const error = vi.fn();
    // `registerUser` answers with an `ImOutcome`, so its failure goes through `settling`, which
    // both calls `error` and maps `LINK_FAILED` to 'failed'.
    expect(await rest.registerUser({ ...REGISTER, error })).toMatchObject({
      kind: 'failed',
      error: { type: ImErrorType.LINK_FAILED },
    });
    expect(error).toHaveBeenCalledOnce();
  });
});
