import { createApp, h } from 'vue';

import type { HttpClient, SignInPort, SignInProvider, SignInUserInfo } from '../ports';

/** A test identity of the provider stand-in. */
export interface ProviderIdentity {
  id: string;
  userInfo: SignInUserInfo[SignInProvider];
}

/** The fields of a new test identity: WeChat takes a nickname (and a phone), Apple a family and a given name. */
export type NewIdentity = { nickName: string; phone?: string } | { familyName: string; givenName: string };

export type IdentityChoice = { identityId: string } | { newIdentity: NewIdentity };

/** Lets the person choose or create an identity; null when they cancel. */
export type IdentityPicker = (
  provider: SignInProvider,
  identities: ProviderIdentity[],
) => Promise<IdentityChoice | null>;

export interface WebSignInOptions {
  http: HttpClient;
  /** Base address of the provider stand-in, no trailing slash. */
  providerUrl: string;
  pick?: IdentityPicker;
}

/** Apps that a provider stand-in answers for; a browser cannot see the phone's apps. */
const STAND_IN_APPS = [{ pname: 'com.tencent.mm', action: 'weixin://' }];

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Sign-in through the sandbox's provider stand-ins: the person picks or creates a test identity in a sheet. */
export function createWebSignIn({ http, providerUrl, pick = pickInSheet }: WebSignInOptions): SignInPort {
  const lastInfo: Partial<SignInUserInfo> = {};

  async function call(
    method: 'GET' | 'POST',
    path: string,
    body?: unknown,
  ): Promise<Record<string, unknown>> {
    const reply = await http.request({
      method,
      url: `${providerUrl}${path}`,
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const parsed = parseJson(reply.text);
    const json = typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
    if (reply.status !== 200) {
      throw new Error(
        typeof json.message === 'string' ? json.message : `sign-in provider answered ${reply.status}`,
      );
    }
    return json;
  }

  return {
    async isAppInstalled(app) {
      return STAND_IN_APPS.some((a) => a.pname === app.pname || a.action === app.action);
    },

    async login(provider) {
      const listed = await call('GET', `/identities?provider=${encodeURIComponent(provider)}`);
      const identities = Array.isArray(listed.identities) ? (listed.identities as ProviderIdentity[]) : [];
      const choice = await pick(provider, identities);
      if (!choice) throw new Error('sign-in cancelled');
      const answer = await call('POST', '/authorize', { provider, ...choice });
      if (
        typeof answer.code !== 'string' ||
        typeof answer.userInfo !== 'object' ||
        answer.userInfo === null
      ) {
        throw new Error('sign-in provider gave no code');
      }
      (lastInfo as Record<string, unknown>)[provider] = answer.userInfo;
      return { code: answer.code };
    },

    async getUserInfo<P extends SignInProvider>(provider: P): Promise<SignInUserInfo[P]> {
      const info = lastInfo[provider];
      if (!info) throw new Error('not signed in with this provider');
      return info as SignInUserInfo[P];
    },
  };
}

// The sheet's code loads when a sign-in first needs it.
async function pickInSheet(
  provider: SignInProvider,
  identities: ProviderIdentity[],
): Promise<IdentityChoice | null> {
  const { SignInSheet } = await import('./signInSheet');
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const app = createApp({
      render: () =>
        h(SignInSheet, {
          provider,
          identities,
          onDone: (choice: IdentityChoice | null) => {
            resolve(choice);
            setTimeout(() => {
              app.unmount();
              host.remove();
            }, 300);
          },
        }),
    });
    app.mount(host);
  });
}
