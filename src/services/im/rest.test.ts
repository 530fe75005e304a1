/*
 * Checks the IM REST client against a fake connection and a fake HTTP port, with no network
 * involved. Each test takes a new set of fakes from `setup`, scripts a reply for a path, calls the
 * client, then compares the recorded request and the outcome. The first group covers the
 * token-bearing group and password requests, which end as 'changed', 'nothing' or 'failed'. The
 * second covers account creation, which sends no token and ends as 'accepted', 'refused' or
 * 'failed', with the callbacks called as well.
 */
import { describe, expect, it } from 'vitest';

import { FakeHttp, FakeUi, flush } from '@/platform/fake';

import { FakeImConnection } from './fake';
import { createImRest, type ImRest as Rest } from './rest';
import { ImErrorType } from './types';

/**
 * The connection's `apiUrl` followed by the two halves of the application key, split at '#', as
 * separate path segments. Replies scripted under a relative path such as `chatgroups/g1` are met
 * at this base.
 */
const BASE = 'http://im.test/rest/4826093357716482/zrvk/';

async function setup() {
  const im = new FakeImConnection({
    apiUrl: 'http://im.test/rest',
    appKey: '4826093357716482#zrvk',
    accessToken: 'at-1',
  });
  // `open` is not awaited here; the flush after it lets the sign-in finish, so that
  // `context.accessToken` holds 'at-1' before a request reads it.
  im.open({ apiUrl: im.apiUrl, user: 'u1', pwd: 'pw', appKey: '4826093357716482#zrvk' });
  await flush();
  const http = new FakeHttp(BASE);
  const ui = new FakeUi();
  const log: string[] = [];
  return { im, http, ui, log, rest: createImRest({ im, http, log: (line) => log.push(line) }) };
}

describe('IM REST requests', () => {
  // Each row holds a name, the call, then the expected method, path and body. The id 'g 1' must
  // arrive as `g%201`, while the comma between 'u2' and 'u3' stays bare because ids are encoded
  // one by one before joining. The new group name loses its outer blanks, and `undefined` stands
  // for a request without a body.
  it.each([
    [
      'createGroup',
      (r: Rest) =>
        r.createGroup({
          groupname: 'g',
          desc: 'd',
          public: true,
          maxusers: 2000,
          members_only: false,
          allowinvites: true,
          owner: 'u1',
          members: ['u2'],
        }),
      'POST',
      'chatgroups',
      {
        groupname: 'g',
        desc: 'd',
        public: true,
        maxusers: 2000,
        members_only: false,
        allowinvites: true,
        owner: 'u1',
        members: ['u2'],
      },
    ],
    [
      'addMembers',
      (r: Rest) => r.addMembers('g 1', ['u2', 'u3']),
      'POST',
      'chatgroups/g%201/users',
      { usernames: ['u2', 'u3'] },
    ],
    [
      'renameGroup',
      (r: Rest) => r.renameGroup('g1', '  新名字 '),
      'PUT',
      'chatgroups/g1',
      { groupname: '新名字' },
    ],
    [
      'removeMembers',
      (r: Rest) => r.removeMembers('g1', ['u2', 'u3']),
      'DELETE',
      'chatgroups/g1/users/u2,u3',
      undefined,
    ],
    ['listAdmins', (r: Rest) => r.listAdmins('g1'), 'GET', 'chatgroups/g1/admin', undefined],
    ['addAdmin', (r: Rest) => r.addAdmin('g1', 'u2'), 'POST', 'chatgroups/g1/admin', { newadmin: 'u2' }],
    ['removeAdmin', (r: Rest) => r.removeAdmin('g1', 'u2'), 'DELETE', 'chatgroups/g1/admin/u2', undefined],
    [
      'changePassword',
      (r: Rest) => r.changePassword('u1', 'pw2'),
      'POST',
      'users/u1/password',
      { newpassword: 'pw2' },
    ],
  ] as const)('%s sends its method, path, headers and JSON body', async (_name, call, method, path, body) => {
    const { http, rest } = await setup();
    // One non-empty `data` object serves all rows, since `request` reports 'changed' for it
    // whatever the operation.
    http.on(path, { success: true, data: { ok: 1 } } as never);
    const outcome = await call(rest);
    const sent = http.lastCall()!;
    expect(sent.method).toBe(method);
    expect(sent.url).toBe(BASE + path);
    expect(sent.headers).toEqual({ Authorization: 'Bearer at-1', 'Content-Type': 'application/json' });
    // Parsing first makes the comparison independent of key order; a missing body is kept apart
    // because `JSON.parse(undefined)` throws.
    expect(sent.body === undefined ? undefined : JSON.parse(sent.body as string)).toEqual(body);
    expect(outcome).toEqual({ kind: 'changed', data: { ok: 1 } });
  });

  // Three different ways to reach 'nothing': `data` is absent, `data` has no keys, or parsing
  // throws. The 403 itself plays no part, as `request` reads the reply's text and not its status.
  it.each([
    ['no data', { raw: '{"error":"forbidden"}', status: 403 }],
    ['empty data', { raw: '{"data":{}}' }],
    ['not JSON', { raw: '<html>' }],
  ])('an answer with %s counts as nothing and shows nothing', async (_n, reply) => {
    const { http, ui, rest } = await setup();
    http.on('chatgroups/g1/admin/u2', reply);
    expect(await rest.removeAdmin('g1', 'u2')).toEqual({ kind: 'nothing' });
    expect(ui.toasts).toEqual([]);
  });

  it('a network failure is reported as failed and shows nothing, the caller decides what to say', async () => {
    const { http, ui, rest } = await setup();
    http.fail('chatgroups/g1');
    expect(await rest.renameGroup('g1', 'x')).toEqual({ kind: 'failed' });
    expect(ui.toasts).toEqual([]);
  });

  // `request` does not ask whether the connection is open; it reads the context at call time, so
  // closing after the client was created still changes the header.
  it('a request while closed still goes, with the token the connection holds', async () => {
    const { im, http, rest } = await setup();
    im.close();
    http.on('users/u1/password', { raw: '{"error":"unauthorized"}', status: 401 });
    expect(await rest.changePassword('u1', 'pw')).toEqual({ kind: 'nothing' });
    expect(http.lastCall()!.headers.Authorization).toBe('Bearer ');
  });
});

describe('IM account creation', () => {
  // Differs from `BASE` by the extra `/im`, so a request that used the connection's address
  // instead of the one in the options would not match.
  const USERS = 'http://im.test/im/rest/4826093357716482/zrvk/users';
  const account = {
    username: 'u9',
    password: 'pw-9',
    nickname: '13800000000',
    appKey: '4826093357716482#zrvk',
    apiUrl: 'http://im.test/im/rest',
  };

  it('posts the account to the REST users path of the application key, without a token', async () => {
    const { http, rest } = await setup();
    http.on(USERS, { raw: JSON.stringify({ data: { username: 'u9', nickname: 'n' } }) });
    const results: unknown[] = [];
    const outcome = await rest.registerUser({ ...account, success: (r) => results.push(r) });
    // Comparing the whole call list also proves that one request went out and that it had no
    // `Authorization` header. The body is compared as text, so the key order username, password,
    // nickname counts.
    expect(http.calls.map(({ method, url, headers, body }) => ({ method, url, headers, body }))).toEqual([
      {
        method: 'POST',
        url: USERS,
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: 'u9', password: 'pw-9', nickname: '13800000000' }),
      },
    ]);
    expect(results).toEqual([{ data: { username: 'u9', nickname: 'n' } }]);
    // `data` appears twice because the outcome wraps the service's answer, which has a `data`
    // field of its own.
    expect(outcome).toEqual({ kind: 'accepted', data: { data: { username: 'u9', nickname: 'n' } } });
  });

  it('an empty address and key mean the connection’s', async () => {
    const { http, rest } = await setup();
    http.on('users', { raw: '{"data":{"username":"u9"}}' });
    const outcome = await rest.registerUser({ ...account, apiUrl: '', appKey: '' });
    // The fallback key is put together from the context's two names with '#' and split again,
    // which leads back to `BASE`.
    expect(http.lastCall()?.url).toBe(`${BASE}users`);
    expect(outcome.kind).toBe('accepted');
  });

  // Status 409 selects the conflict type and other refusals the general one; unreadable text is
  // treated as an answer without fields, so it is still 'refused'. Only a rejected HTTP call gives
  // `LINK_FAILED`, which `outcomeOfError` turns into 'failed'.
  it.each([
    [
      'an existing account',
      {
        raw: '{"error":"duplicate_unique_property_exists","error_description":"exists"}',
        status: 409,
      },
      ImErrorType.REQUEST_CONFLICT,
      'refused',
    ],
    [
      'a refusal',
      { raw: '{"error":"forbidden","error_description":"no"}', status: 403 },
      ImErrorType.REQUEST_REFUSED,
      'refused',
    ],
    ['an answer that is not JSON', { raw: '<html>', status: 500 }, ImErrorType.REQUEST_REFUSED, 'refused'],
    ['no answer', 'network-error', ImErrorType.LINK_FAILED, 'failed'],
  ] as const)('reports %s through error and the outcome', async (_n, reply, type, kind) => {
    const { http, ui, log, rest } = await setup();
    http.on(USERS, reply);
    const errors: Array<{ type: number }> = [];
    const outcome = await rest.registerUser({ ...account, error: (e) => errors.push(e) });
    // The callback runs in the same step that settles the outcome, so the list is already filled
    // once the await returns; one entry means it was called once.
    expect(errors.map((e) => e.type)).toEqual([type]);
    expect(outcome).toMatchObject({ kind, error: { type } });
    expect(ui.toasts).toEqual([]);
    expect(log).toHaveLength(1);
    // The password travels in the request body, so a log line that quoted the body would fail
    // here.
    expect(log.join('\n')).not.toContain('pw-9');
  });
});
