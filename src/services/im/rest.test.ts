import { describe, expect, it } from 'vitest';
import { createUiHelper } from '@/app/uiHelper';
import { FakeHttp, FakeUi, flush } from '@/platform/fake';
import { FakeImConnection } from './fake';
import { createImRest, type ImRest as Rest } from './rest';

const BASE = 'http://im.test/rest/4826093357716482/zrvk/';

async function setup() {
  const im = new FakeImConnection({
    apiUrl: 'http://im.test/rest',
    appKey: '4826093357716482#zrvk',
    accessToken: 'at-1',
  });
  im.open({ apiUrl: im.apiUrl, user: 'u1', pwd: 'pw', appKey: '4826093357716482#zrvk' });
  await flush();
  const http = new FakeHttp(BASE);
  const ui = new FakeUi();
  return { im, http, ui, rest: createImRest({ im, http, uiHelper: createUiHelper(ui) }) };
}

describe('IM REST requests', () => {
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
      { groupname: '新名字', description: '', maxusers: 2000 },
    ],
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
    http.on(path, { success: true, data: { ok: 1 } } as never);
    const outcome = await call(rest);
    const sent = http.lastCall()!;
    expect(sent.method).toBe(method);
    expect(sent.url).toBe(BASE + path);
    expect(sent.headers).toEqual({ Authorization: 'Bearer at-1', 'Content-Type': 'application/json' });
    expect(sent.body === undefined ? undefined : JSON.parse(sent.body as string)).toEqual(body);
    expect(outcome).toEqual({ kind: 'changed', data: { ok: 1 } });
  });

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

  it('a network failure shows "网络请求失败，请重试！"', async () => {
    const { http, ui, rest } = await setup();
    http.fail('chatgroups/g1');
    expect(await rest.renameGroup('g1', 'x')).toEqual({ kind: 'failed' });
    expect(ui.toastTexts).toEqual(['网络请求失败，请重试！']);
  });

  it('a request while closed still goes, with the token the connection holds', async () => {
    const { im, http, rest } = await setup();
    im.close();
    http.on('users/u1/password', { raw: '{"error":"unauthorized"}', status: 401 });
    expect(await rest.changePassword('u1', 'pw')).toEqual({ kind: 'nothing' });
    expect(http.lastCall()!.headers.Authorization).toBe('Bearer ');
  });
});
