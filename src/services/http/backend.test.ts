/*
 * Checks how a backend call becomes an HTTP request, and how the reply becomes an outcome, a toast
 * and sometimes a sign-out. A test scripts its replies on the fake HTTP client first, makes the
 * call, then reads back the recorded request, the toasts and the outcome. Some tests go through
 * the context's own operation and others through a backend over two probe paths; both use the same
 * fakes. The session is whatever the fake storage holds when a call starts, so the entries set
 * beforehand decide whether a token goes out.
 */
import { describe, expect, it } from 'vitest';

import { IM_PASSWORD_KEY, IS_LOGIN_KEY, USER_INFO_KEY } from '@/app/session';
import { DEFAULT_REQUEST_TIMEOUT_MS } from '@/app/settings';
import { LOGIN_ROUTE } from '@/features/accounts';
import { flush } from '@/platform/fake';
import { endpoint, reply, text } from '@/shared/contract/endpoint';
import { createTestContext } from '@test/context';
import { RecordingNavigator } from '@test/context';

import { createRequestBackend, NETWORK_ERROR_TEXT } from './backend';

function signedIn() {
  const t = createTestContext();
  t.fakes.storage.set(USER_INFO_KEY, { id: 'u1', token: 'tok-1', password: true, paypassword: null });
  t.fakes.storage.set(IS_LOGIN_KEY, true);
  return t;
}

/** A backend of probe paths, to pin the operation apart from the app's own paths. */
function probeBackend(t: ReturnType<typeof signedIn>) {
  const probes = {
    'x/y': endpoint({ access: 'signedIn', fields: { note: text() }, data: reply<{ price: string }>() }),
    'x/get': endpoint({ method: 'GET', access: 'signedIn', fields: { q: text() }, data: reply<number>() }),
  };
  // Settings, token and login state are passed as functions because the operation reads them anew
  // for each request. onSignedOut is left out, so a refusal through this backend cannot end the
  // session; the sign-out tests use ctx.requestBackend for that reason.
  return createRequestBackend({
    http: t.fakes.http,
    ui: t.fakes.ui,
    endpoints: probes,
    baseUrl: () => t.ctx.settings.baseUrl,
    timeoutMs: () => 1000,
    token: t.ctx.session.getToken,
    isLogin: t.ctx.session.isLogin,
  });
}

describe('requestBackend', () => {
  it('posts the fields form-encoded to baseUrl + path and answers the data on success', async () => {
    const { ctx, fakes } = signedIn();
    fakes.http.accept('users/user/selectbyuserid', { id: 'u2', name: '李 & 王' }, 7);
    const outcome = await ctx.requestBackend({ path: 'users/user/selectbyuserid', fields: { userId: 'u2' } });
    const call = fakes.http.lastCall()!;
    expect(call.method).toBe('POST');
    expect(call.url).toBe('http://app.test/api/users/user/selectbyuserid');
    expect(call.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(call.fields).toEqual({ userId: 'u2', token: 'tok-1' });
    expect(outcome).toMatchObject({ kind: 'accepted', data: { id: 'u2', name: '李 & 王' }, code: 7 });
    expect(fakes.ui.toasts).toEqual([]);
  });

  it('encodes every field value and answers a paid item (code 400 with success) as accepted', async () => {
    const t = signedIn();
    // The code is only passed along: success alone decides between accepted and refused, so 400
    // does not turn this reply into a refusal.
    t.fakes.http.accept('x/y', { price: '9.90' }, 400);
    // The value would break an unescaped body: "a&b=c" would arrive as note "a" plus a second
    // field b. Encoded, the & travels as %26 and the = as %3D, and the whole text comes back as
    // one field.
    const outcome = await probeBackend(t)({ path: 'x/y', fields: { note: 'a&b=c 中文' } });
    expect(t.fakes.http.lastCall()!.fields).toEqual({ note: 'a&b=c 中文', token: 'tok-1' });
    expect(outcome).toMatchObject({ kind: 'accepted', data: { price: '9.90' }, code: 400 });
  });

  // Each row gives a name, the scripted reply, the expected toast and the outcome kind. The last
  // two rows fail at different steps: the HTML does not parse as JSON, while {"data":1} parses but
  // has no boolean success. The status 502 plays no part, as only the body is read.
  it.each([
    ['refused', { success: false, message: '密码错误' }, '密码错误', 'refused'],
    ['network failure', 'network-error', NETWORK_ERROR_TEXT, 'failed'],
    ['non-envelope body', { raw: '<html>502 Bad Gateway</html>', status: 502 }, NETWORK_ERROR_TEXT, 'failed'],
    ['JSON without success', { raw: '{"data":1}' }, NETWORK_ERROR_TEXT, 'failed'],
  ] as const)(
    '%s: shows the standard toast by the time the outcome arrives',
    async (_name, scripted, text, kind) => {
      const t = signedIn();
      t.fakes.http.on('x/y', scripted as never);
      const outcome = await probeBackend(t)({ path: 'x/y' });
      expect(outcome.kind).toBe(kind);
      expect(t.fakes.ui.toasts).toEqual([{ title: text, duration: 2000, icon: 'none' }]);
      if (outcome.kind === 'refused') expect(outcome.message).toBe(text);
    },
  );

  it('a quiet request shows no toast on refusal or failure', async () => {
    const { ctx, fakes } = signedIn();
    // Quiet is tested separately in the refused and in the failed branch of the operation, so one
    // path is scripted for each.
    fakes.http.refuse('users/user/hxToken', 'no').fail('users/user/selectbyuserid');
    expect((await ctx.requestBackend({ path: 'users/user/hxToken', quiet: true })).kind).toBe('refused');
    const failed = await ctx.requestBackend({
      path: 'users/user/selectbyuserid',
      fields: { userId: 'u2' },
      quiet: true,
    });
    expect(failed.kind).toBe('failed');
    expect(fakes.ui.toasts).toEqual([]);
  });

  it('adds no token while signed out, even with a cached record', async () => {
    const { ctx, fakes } = createTestContext();
    // Only the login flag is missing. The operation asks isLogin before it asks for the token, so
    // the stored tok-1 is not looked up.
    fakes.storage.set(USER_INFO_KEY, { id: 'u1', token: 'tok-1' });
    fakes.http.accept('users/user/login', {});
    await ctx.requestBackend({ path: 'users/user/login', fields: { phone: '13800000000', password: 'pw' } });
    expect(fakes.http.lastCall()!.fields).toEqual({ phone: '13800000000', password: 'pw' });
  });

  it('sends the reads the endpoint map marks GET with the fields as query parameters and the token in a header', async () => {
    const t = signedIn();
    const { ctx, fakes } = t;
    const reads = [
      [{ path: 'interact/getUnreadNum', fields: { userId: 'u1' } }, '?userId=u1'],
      [{ path: 'dynamic/selectDynamicInfo', fields: { id: '9' } }, '?id=9'],
    ] as const;
    for (const [call, query] of reads) {
      fakes.http.accept(call.path, 3);
      await ctx.requestBackend(call);
      const sent = fakes.http.lastCall()!;
      expect([sent.method, sent.url, sent.headers.token]).toEqual([
        'GET',
        `http://app.test/api/${call.path}${query}`,
        'tok-1',
      ]);
    }
    // Without fields the encoded query is empty, and then no "?" may be appended to the address.
    fakes.http.accept('x/get', 4);
    await probeBackend(t)({ path: 'x/get' });
    expect([fakes.http.lastCall()!.url, fakes.http.lastCall()!.headers.token]).toEqual([
      'http://app.test/api/x/get',
      'tok-1',
    ]);
  });

  it('delivers outcomes in the order the replies arrive', async () => {
    const { ctx, fakes } = signedIn();
    // The reply echoes the user id it was asked for, so the recorded order tells which request
    // each outcome belongs to.
    fakes.http.on('users/user/selectbyuserid', (c) => ({ success: true, data: c.fields.userId }));
    fakes.http.hold();
    const order: unknown[] = [];
    const ask = (userId: string) =>
      ctx
        .requestBackend({ path: 'users/user/selectbyuserid', fields: { userId } })
        .then((o) => order.push(o.kind === 'accepted' ? o.data : o.kind));
    const both = Promise.all([ask('A'), ask('B')]);
    // Releases the second request's reply before the first's. If the operation queued its calls, A
    // would still come out ahead of B.
    await fakes.http.release([1, 0]);
    await both;
    expect(order).toEqual(['B', 'A']);
  });

  it('lets a caller decide that a refusal with an empty message shows nothing', async () => {
    const { ctx, fakes } = signedIn();
    fakes.http.on('userRealNameTrial/selectRealName', { success: false, message: '' });
    await ctx.requestBackend({
      path: 'userRealNameTrial/selectRealName',
      fields: { userId: 'u2' },
      // Boolean('') is false, so the toast is held back; without this option the refusal would
      // show a toast with an empty title.
      toastRefusal: (r) => Boolean(r.message),
    });
    expect(fakes.ui.toasts).toEqual([]);
  });

  it('a reply that never comes ends as a network failure after the time limit, with the standard toast', async () => {
    const { ctx, fakes } = signedIn();
    fakes.http.on('users/user/hxToken', 'no-reply');
    let outcome: unknown;
    void ctx.requestBackend({ path: 'users/user/hxToken' }).then((o) => (outcome = o));
    await flush();
    expect(fakes.http.lastCall()!.timeoutMs).toBe(DEFAULT_REQUEST_TIMEOUT_MS);
    // One millisecond short of the limit the request must still be pending, and the next
    // millisecond must end it.
    fakes.clock.advance(DEFAULT_REQUEST_TIMEOUT_MS - 1);
    await flush();
    expect(outcome).toBeUndefined();
    fakes.clock.advance(1);
    await flush();
    expect(outcome).toEqual({ kind: 'failed' });
    expect(fakes.ui.toastTexts).toEqual([NETWORK_ERROR_TEXT]);
  });

  it('an aborted request ends as failed and aborted, without a toast, even when its reply comes later', async () => {
    const t = signedIn();
    t.fakes.http.accept('x/y', { price: '1' });
    t.fakes.http.hold();
    const stop = new AbortController();
    const pending = probeBackend(t)({ path: 'x/y', signal: stop.signal });
    await flush();
    // The held reply is a valid success. The abort comes before its release, and the operation
    // checks the signal before it looks at the body, so the price is dropped.
    stop.abort();
    await t.fakes.http.release();
    expect(await pending).toEqual({ kind: 'failed', aborted: true });
    expect(t.fakes.ui.toasts).toEqual([]);

    // Here the signal is aborted before the call starts, and no reply is scripted for x/get. The
    // result is still marked aborted, because that check comes ahead of the network failure branch
    // and its toast.
    const early = await probeBackend(t)({ path: 'x/get', signal: AbortSignal.abort() });
    expect(early).toEqual({ kind: 'failed', aborted: true });
  });

  describe('a signed-in request whose token the backend no longer takes', () => {
    it('shows the refusal, signs out once and opens the sign-in screen, however many requests were refused', async () => {
      const { ctx, fakes, im } = signedIn();
      await fakes.secure.set(IM_PASSWORD_KEY, 'im-pw');
      fakes.http.refuse('users/user/hxToken', '请先登录');
      // Each call takes its token when it starts, so both refusals count as refusals of a token
      // and both show their toast. The single close and the single navigation below show that the
      // sign-out copes with being triggered twice.
      await Promise.all([
        ctx.requestBackend({ path: 'users/user/hxToken' }),
        ctx.requestBackend({ path: 'users/user/hxToken' }),
      ]);
      expect(fakes.ui.toastTexts).toEqual(['请先登录', '请先登录']);
      expect(fakes.storage.get(USER_INFO_KEY)).toBeUndefined();
      expect(fakes.storage.get(IS_LOGIN_KEY)).toBeUndefined();
      expect(await fakes.secure.get(IM_PASSWORD_KEY)).toBeNull();
      expect(im.callsOf('close')).toHaveLength(1);
      expect((ctx.nav as RecordingNavigator).log).toEqual([
        { op: 'navigateTo', route: LOGIN_ROUTE, query: { backType: 'switchTab' } },
      ]);
    });

    // Signing out needs both a token on the request and this exact refusal text; each row takes
    // away one of the two.
    it.each([
      ['another refusal while signed in', true, '密码错误'],
      ['"请先登录" to a request sent without a token', false, '请先登录'],
    ])('%s leaves the session alone', async (_name, login, message) => {
      const { ctx, fakes, im } = signedIn();
      // Removes the flag but keeps the user record, so the check below can tell whether a sign-out
      // wiped it.
      if (!login) fakes.storage.remove(IS_LOGIN_KEY);
      fakes.http.refuse('users/user/hxToken', message);
      await ctx.requestBackend({ path: 'users/user/hxToken' });
      expect(fakes.storage.get(USER_INFO_KEY)).toBeDefined();
      expect(im.callsOf('close')).toEqual([]);
      expect((ctx.nav as RecordingNavigator).log).toEqual([]);
    });
  });
});
