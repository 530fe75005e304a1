import { describe, expect, it } from 'vitest';
import { createTestContext } from '@test/context';
import { IM_PASSWORD_KEY, IS_LOGIN_KEY, USER_INFO_KEY } from '@/app/session';
import { LOGIN_ROUTE } from '@/features/accounts/routes';
import { RecordingNavigator } from '@test/context';

function signedIn() {
  const t = createTestContext();
  t.fakes.storage.set(USER_INFO_KEY, { id: 'u1', token: 'tok-1', password: true, paypassword: null });
  t.fakes.storage.set(IS_LOGIN_KEY, true);
  return t;
}

describe('requestBackend', () => {
  it('posts the fields form-encoded to baseUrl + path and runs the data step on success', async () => {
    const { ctx, fakes } = signedIn();
    fakes.http.accept('users/user/selectbyuserid', { id: 'u2', name: '李 & 王' }, 7);
    const seen: unknown[] = [];
    const outcome = await ctx.requestBackend({
      path: 'users/user/selectbyuserid',
      fields: { userId: 'u2', note: 'a&b=c' },
      onData: (data, code) => seen.push(data, code),
    });
    const call = fakes.http.lastCall()!;
    expect(call.method).toBe('POST');
    expect(call.url).toBe('http://app.test/api/users/user/selectbyuserid');
    expect(call.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(call.fields).toEqual({ userId: 'u2', note: 'a&b=c', token: 'tok-1' });
    expect(seen).toEqual([{ id: 'u2', name: '李 & 王' }, 7]);
    expect(outcome.kind).toBe('accepted');
    expect(fakes.ui.toasts).toEqual([]);
  });

  it('runs the data step for a paid item (code 400 with success)', async () => {
    const { ctx, fakes } = signedIn();
    fakes.http.accept('article/sltById', { price: '9.90' }, 400);
    let code: number | undefined;
    await ctx.requestBackend({ path: 'article/sltById', onData: (_d, c) => (code = c) });
    expect(code).toBe(400);
  });

  it.each([
    ['refused', { success: false, message: '密码错误' }, '密码错误'],
    ['network failure', 'network-error', '请求出错！！'],
    ['non-envelope body', { raw: '<html>502 Bad Gateway</html>', status: 502 }, '请求出错！！'],
    ['JSON without success', { raw: '{"data":1}' }, '请求出错！！'],
  ] as const)(
    '%s: shows the standard toast, then the screen step, and no data step',
    async (_name, reply, text) => {
      const { ctx, fakes } = signedIn();
      fakes.http.on('x/y', reply as never);
      const steps: string[] = [];
      await ctx.requestBackend({
        path: 'x/y',
        onData: () => steps.push('data'),
        onRefused: () => steps.push(`refused after ${fakes.ui.toasts.length} toast`),
        onFailure: () => steps.push(`failed after ${fakes.ui.toasts.length} toast`),
      });
      expect(fakes.ui.toasts).toEqual([{ title: text, duration: 2000, icon: 'none' }]);
      expect(steps).toHaveLength(1);
      expect(steps[0]).toMatch(/after 1 toast/);
    },
  );

  it('a quiet request shows no toast on refusal or failure', async () => {
    const { ctx, fakes } = signedIn();
    fakes.http.refuse('a', 'no').fail('b');
    await ctx.requestBackend({ path: 'a', quiet: true });
    await ctx.requestBackend({ path: 'b', quiet: true });
    expect(fakes.ui.toasts).toEqual([]);
  });

  it('adds no token while signed out, even with a cached record', async () => {
    const { ctx, fakes } = createTestContext();
    fakes.storage.set(USER_INFO_KEY, { id: 'u1', token: 'tok-1' });
    fakes.http.accept('users/user/login', {});
    await ctx.requestBackend({ path: 'users/user/login', fields: { phone: '13800000000', password: 'pw' } });
    expect(fakes.http.lastCall()!.fields).toEqual({ phone: '13800000000', password: 'pw' });
  });

  it('sends the three reads by GET with the fields and token as query parameters', async () => {
    const { ctx, fakes } = signedIn();
    for (const path of ['interact/getUnreadNum', 'dynamic/selectDynamicInfo', 'courseType/getCourseType']) {
      fakes.http.accept(path, 3);
      await ctx.requestBackend({ path, fields: { userId: 'u1' } });
      const call = fakes.http.lastCall()!;
      expect(call.method).toBe('GET');
      expect(call.url).toBe(`http://app.test/api/${path}?userId=u1&token=tok-1`);
    }
  });

  it('delivers outcomes in the order the replies arrive', async () => {
    const { ctx, fakes } = signedIn();
    fakes.http.on('users/user/selectbyuserid', (c) => ({ success: true, data: c.fields.userId }));
    fakes.http.hold();
    const order: unknown[] = [];
    const a = ctx.requestBackend({
      path: 'users/user/selectbyuserid',
      fields: { userId: 'A' },
      onData: (d) => order.push(d),
    });
    const b = ctx.requestBackend({
      path: 'users/user/selectbyuserid',
      fields: { userId: 'B' },
      onData: (d) => order.push(d),
    });
    await fakes.http.release([1, 0]);
    await Promise.all([a, b]);
    expect(order).toEqual(['B', 'A']);
  });

  it('lets a caller decide that a refusal with an empty message shows nothing', async () => {
    const { ctx, fakes } = signedIn();
    fakes.http.on('userRealNameTrial/selectRealName', { success: false, message: '' });
    await ctx.requestBackend({
      path: 'userRealNameTrial/selectRealName',
      toastRefusal: (r) => Boolean(r.message),
    });
    expect(fakes.ui.toasts).toEqual([]);
  });

  describe('a signed-in request whose token the backend no longer takes', () => {
    it('shows the refusal, signs out once and opens the sign-in screen, however many requests were refused', async () => {
      const { ctx, fakes, im } = signedIn();
      await fakes.secure.set(IM_PASSWORD_KEY, 'im-pw');
      fakes.http.refuse('x/y', '请先登录');
      await Promise.all([ctx.requestBackend({ path: 'x/y' }), ctx.requestBackend({ path: 'x/y' })]);
      expect(fakes.ui.toastTexts).toEqual(['请先登录', '请先登录']);
      expect(fakes.storage.get(USER_INFO_KEY)).toBeUndefined();
      expect(fakes.storage.get(IS_LOGIN_KEY)).toBeUndefined();
      expect(await fakes.secure.get(IM_PASSWORD_KEY)).toBeNull();
      expect(im.callsOf('close')).toHaveLength(1);
      expect((ctx.nav as RecordingNavigator).log).toEqual([
        { op: 'navigateTo', route: LOGIN_ROUTE, query: { backType: 'switchTab' } },
      ]);
    });

    it.each([
      ['another refusal while signed in', true, '密码错误'],
      ['"请先登录" to a request sent without a token', false, '请先登录'],
    ])('%s leaves the session alone', async (_name, login, message) => {
      const { ctx, fakes, im } = signedIn();
      if (!login) fakes.storage.remove(IS_LOGIN_KEY);
      fakes.http.refuse('x/y', message);
      await ctx.requestBackend({ path: 'x/y' });
      expect(fakes.storage.get(USER_INFO_KEY)).toBeDefined();
      expect(im.callsOf('close')).toEqual([]);
      expect((ctx.nav as RecordingNavigator).log).toEqual([]);
    });
  });
});
