/*
 * Drives the accounts handlers through a fake IM connection and reads the effects from storage,
 * the secure store, the navigation log and the HTTP calls. The first group follows a sign-in on
 * another device from the dialog to the sign-out and a later launch. The second shows that an
 * opened connection changes the screen only while a sign-in is waiting for it.
 */
import { describe, expect, it } from 'vitest';

import { createAppObject } from '@/app/appObject';
import { HX_TOKEN_PATH } from '@/app/im/relay';
import { IM_PASSWORD_KEY, IS_LOGIN_KEY, USER_INFO_KEY } from '@/app/session';
import { flush } from '@/platform/fake';
import { relaySetup as setup } from '@test/imRelay';

describe('the accounts handlers of the IM relay', () => {
  it('signed in elsewhere: the dialog, then the stored sign-in is gone, the connection closed and login opened', async () => {
    const { im, fakes, raised, nav, ctx, relay } = setup();
    im.signInElsewhere();
    await flush();
    expect(raised.map((r) => r.event)).toEqual(['onError']);
    const modal = fakes.ui.lastModal();
    expect(modal).toMatchObject({
      title: '友情提示',
      content: '您的账号在其他客户端登录，请重新登录',
      showCancel: false,
      confirmText: '确定',
    });
    // Nothing happens until the dialog is closed.
    expect(fakes.storage.get(USER_INFO_KEY)).toBeDefined();
    expect(im.callsOf('close')).toHaveLength(0);

    // Answering settles the modal that the handler awaits, and only then does it call signOut; the
    // flush lets that chain finish before the stores are read.
    modal?.answer(true);
    await flush();
    expect(fakes.storage.get(USER_INFO_KEY)).toBeUndefined();
    expect(fakes.storage.get(IS_LOGIN_KEY)).toBeUndefined();
    expect(fakes.secure.data.has(IM_PASSWORD_KEY)).toBe(false);
    expect(im.callsOf('close')).toHaveLength(1);
    expect(nav.log).toEqual([{ op: 'navigateTo', route: 'pages/login', query: { backType: 'switchTab' } }]);

    // A restart opens no IM connection.
    await createAppObject(ctx, relay).launch();
    await flush();
    // The count runs over the whole test, so it also shows that the sign-out itself opened
    // nothing.
    expect(im.callsOf('open')).toHaveLength(0);
    expect(fakes.http.callsTo(HX_TOKEN_PATH)).toHaveLength(0);
  });
});

describe('the end of a sign-in', () => {
  it('an opening while signed in, with no sign-in waiting, changes no screen', async () => {
    const { im, nav, fakes } = setup();
    im.deliver('onOpened', { user: 'U' });
    im.drop(1);
    im.reconnected();
    await flush();
    expect(nav.log).toEqual([]);
    expect(fakes.http.callsTo('users/user/selectbyuserid')).toEqual([]);
  });

  it('a waiting sign-in is completed by the next opening only', async () => {
    const { im, nav, ctx, fakes } = setup();
    // Without the flag at the start, the `true` read at the end can only come from the completed
    // sign-in.
    fakes.storage.remove(IS_LOGIN_KEY);
    await ctx.session.beginSignIn({
      record: { id: 'U', token: 't' },
      imPassword: 'p',
      replyPassword: 'indicator',
    });
    im.deliver('onOpened', { user: 'U' });
    // The first opening uses up the waiting sign-in; if it did not, this one would add a second
    // entry to the navigation log.
    im.deliver('onOpened', { user: 'U' });
    await flush();
    expect(nav.log).toEqual([{ op: 'switchTab', route: 'pages/home/home' }]);
    expect(fakes.storage.get(IS_LOGIN_KEY)).toBe(true);
  });
});
