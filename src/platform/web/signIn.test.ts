// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';

import { at } from '@test/expect';

import type { HttpClient, HttpRequest } from '../ports';
import { createWebSignIn, type IdentityChoice, type IdentityPicker, type ProviderIdentity } from './signIn';
import { SignInSheet } from './signInSheet';

/**
 * The fake provider cuts this prefix off by its length, so the adapter must be given the same
 * address.
 */
const BASE = 'http://sandbox.test/sandbox/provider';

const alice: ProviderIdentity = {
  id: 'id-1',
  userInfo: { nickName: '阿丽', unionId: 'wxu_1', gender: 1, avatarUrl: '' },
};

/** A provider stand-in that answers by path and records what it was sent. */
function providerHttp(
  answers: Record<string, { status: number; body: unknown }>,
): HttpClient & { sent: HttpRequest[] } {
  const sent: HttpRequest[] = [];
  return {
    sent,
    async request(req) {
      sent.push(req);
      // The prefix and the query are dropped: a request for BASE plus
      // '/identities?provider=weixin' is answered under '/identities'.
      const [path = ''] = req.url.slice(BASE.length).split('?');
      // A path without a listed answer gets a 404 with an empty object, so an unexpected request
      // shows up as a refusal.
      const answer = answers[path] ?? { status: 404, body: {} };
      return { status: answer.status, text: JSON.stringify(answer.body) };
    },
  };
}

describe('web sign-in adapter', () => {
  it('lists the identities, sends the choice and keeps the user information of the sign-in', async () => {
    const http = providerHttp({
      '/identities': { status: 200, body: { identities: [alice] } },
      '/authorize': { status: 200, body: { userInfo: alice.userInfo, code: 'c0de' } },
    });
    const shown: ProviderIdentity[][] = [];
    // Takes the sheet's place: it notes the identities it was offered and chooses at once.
    const pick: IdentityPicker = async (_provider, identities) => {
      shown.push(identities);
      return { identityId: 'id-1' };
    };
    const signIn = createWebSignIn({ http, providerUrl: BASE, pick });

    await expect(signIn.login('weixin')).resolves.toEqual({ code: 'c0de' });
    expect(shown).toEqual([[alice]]);
    expect(at(http.sent, 0).url).toBe(`${BASE}/identities?provider=weixin`);
    // The second request carries only the provider and the chosen id; the code comes back in its
    // answer.
    expect(JSON.parse(String(at(http.sent, 1).body))).toEqual({ provider: 'weixin', identityId: 'id-1' });
    // No further answer is set up for this: the information was kept from the authorize answer. It
    // is kept per provider, so asking for the other one rejects.
    await expect(signIn.getUserInfo('weixin')).resolves.toEqual(alice.userInfo);
    await expect(signIn.getUserInfo('apple')).rejects.toThrow();
  });

  it('rejects a cancelled sheet without asking for a code', async () => {
    const http = providerHttp({ '/identities': { status: 200, body: { identities: [] } } });
    // A picker that resolves to null means that the user closed the sheet.
    const signIn = createWebSignIn({ http, providerUrl: BASE, pick: async () => null });
    await expect(signIn.login('apple')).rejects.toThrow('cancelled');
    // Only the list of identities was fetched; the authorize request was never sent.
    expect(http.sent).toHaveLength(1);
    await expect(signIn.getUserInfo('apple')).rejects.toThrow();
  });

  it('rejects with the provider refusal', async () => {
    const http = providerHttp({
      '/identities': { status: 200, body: { identities: [] } },
      '/authorize': { status: 400, body: { message: '请输入姓名' } },
    });
    const signIn = createWebSignIn({
      http,
      providerUrl: BASE,
      // The empty names are passed on as they are, so the refusal comes from the provider, and its
      // message becomes the text of the rejection.
      pick: async () => ({ newIdentity: { familyName: '', givenName: '' } }),
    });
    await expect(signIn.login('apple')).rejects.toThrow('请输入姓名');
  });

  it.each([
    [{ pname: 'com.tencent.mm', action: 'weixin://' }, true],
    [{ pname: 'com.example.other', action: 'other://' }, false],
  ])('answers whether %o has a stand-in', async (app, installed) => {
    // The provider has no answers and no picker is given, so the result has to come from the app's
    // description alone.
    const signIn = createWebSignIn({ http: providerHttp({}), providerUrl: BASE });
    await expect(signIn.isAppInstalled(app)).resolves.toBe(installed);
  });
});

describe('sign-in sheet', () => {
  function mountSheet(provider: 'weixin' | 'apple', identities: ProviderIdentity[]) {
    // Collects each choice the sheet reports, so a test sees both a wrong choice and a repeated
    // one.
    const done: Array<IdentityChoice | null> = [];
    const wrapper = mount(SignInSheet, {
      props: { provider, identities, onDone: (c: IdentityChoice | null) => done.push(c) },
      attachTo: document.body,
    });
    return { wrapper, done };
  }

  it('a tap on an identity chooses it', async () => {
    const { done, wrapper } = mountSheet('weixin', [alice]);
    const cell = document.querySelector<HTMLElement>('.zv-signin-identity');
    expect(cell?.textContent).toContain('阿丽');
    cell?.click();
    expect(done).toEqual([{ identityId: 'id-1' }]);
    // The sheet is attached to the document and the tests search the whole document, so one left
    // mounted could be found by the next test.
    wrapper.unmount();
  });

  it('makes a new WeChat identity from the typed nickname and phone', async () => {
    const { done, wrapper } = mountSheet('weixin', []);
    const inputs = document.querySelectorAll<HTMLInputElement>('.zv-signin-sheet input');
    // The inputs are taken by position: the nickname first, then the phone.
    const [nick, phone] = [at(inputs, 0), at(inputs, 1)];
    // The spaces around the name are there to be trimmed: '  新人 ' must be reported as '新人'.
    nick.value = '  新人 ';
    // Setting a value from code fires no event, so the input event is sent by hand for the sheet
    // to notice the text.
    nick.dispatchEvent(new Event('input'));
    phone.value = '13800000001';
    phone.dispatchEvent(new Event('input'));
    // Lets Vue apply the typed values before the button is pressed.
    await wrapper.vm.$nextTick();
    document.querySelector<HTMLButtonElement>('.zv-signin-sheet .van-button')?.click();
    expect(done).toEqual([{ newIdentity: { nickName: '新人', phone: '13800000001' } }]);
    wrapper.unmount();
  });

  it('a new identity needs a name first', async () => {
    const { done, wrapper } = mountSheet('apple', []);
    document.querySelector<HTMLButtonElement>('.zv-signin-sheet .van-button')?.click();
    // With nothing typed the button reports no choice at all, not even null, which would count as
    // a cancel.
    expect(done).toEqual([]);
    wrapper.unmount();
  });
});
