import { computed, ref } from 'vue';

import type { AppContext } from '@/app/context';
import type { SystemInfo } from '@/platform/ports';
import type { QueryReader } from '@/runtime/query';
import { guarded, useSubmitGuard } from '@/shared/composables/useSubmitGuard';
import type { UserInfo } from '@/shared/types/records';

import * as api from '../api';
import { appleRegisterFields, needsImAccount, replyPassword, wxRegisterFields } from '../model';
import { openAccountLogin, openCodeLogin, type SignInQuery, signInQuery } from '../routes';
import { createImAccount, keepSignIn, openIm } from '../signInFlow';
import { signInMessages } from '../texts';

/** WeChat is named by its Android package and its iOS URL scheme. */
export const WECHAT_APP = { pname: 'com.tencent.mm', action: 'weixin://' } as const;

/** The sign-in hub: WeChat and Apple sign-in, and the links to the password and SMS-code sign-ins. */
export function useLoginScreen(ctx: AppContext) {
  const backPage = ref('home/home');
  const backType = ref<string | undefined>(undefined);
  const systemInfo = ref<SystemInfo | null>(null);
  const showWxLogin = ref(false);
  const showApple = computed(() => systemInfo.value?.platform === 'ios');
  const toast = (text: string): void => ctx.uiHelper.toast(text);
  // One outside sign-in at a time, from the provider's sheet to the IM open.
  const guard = useSubmitGuard();

  function load(query: QueryReader): void {
    ({ backPage: backPage.value, backType: backType.value } = signInQuery(query));
    void ctx.platform.system.getSystemInfo().then(
      (info) => (systemInfo.value = info),
      () => undefined,
    );
    void ctx.platform.signIn.isAppInstalled(WECHAT_APP).then(
      (installed) => (showWxLogin.value = installed),
      () => (showWxLogin.value = false),
    );
  }

  // Passed on as received; only the gates give "switchTab", and an unknown value still reaches the link.
  const linkQuery = () => ({ backPage: backPage.value, backType: backType.value as SignInQuery['backType'] });

  /** The backend accepted: keep the record and the IM credential, create the IM account when asked, then open. */
  async function signInWith(record: UserInfo | undefined, createAccount: boolean): Promise<void> {
    if (!record || record.id === undefined || record.id === null) return toast(signInMessages.requestFailed);
    const password = replyPassword(record);
    await keepSignIn(ctx, record, password, 'credential');
    if (createAccount) {
      const created = await createImAccount(ctx, {
        username: String(record.id),
        password,
        nickname: record.name ?? '',
      });
      if (!created) return toast(signInMessages.imRegisterFailed);
    }
    openIm(ctx, password, () => toast(signInMessages.imLoginFailed));
  }

  async function wechatLogin(): Promise<void> {
    let code: string;
    try {
      ({ code } = await ctx.platform.signIn.login('weixin'));
    } catch {
      return;
    }
    let info;
    try {
      info = await ctx.platform.signIn.getUserInfo('weixin');
    } catch {
      return toast(signInMessages.wechatInfoFailed);
    }
    const out = await api.wxRegister(ctx.requestBackend, wxRegisterFields(info, code));
    if (out.kind !== 'accepted') return;
    await signInWith(out.data, out.data ? needsImAccount(out.data) : false);
  }

  async function appleLogin(): Promise<void> {
    let code: string;
    try {
      ({ code } = await ctx.platform.signIn.login('apple'));
    } catch {
      return;
    }
    let info;
    try {
      info = await ctx.platform.signIn.getUserInfo('apple');
    } catch {
      return toast(signInMessages.appleInfoFailed);
    }
    const out = await api.appleRegister(ctx.requestBackend, appleRegisterFields(info, code));
    if (out.kind !== 'accepted') return;
    // A user without an IM account gets one whatever the reply's phone says; otherwise such a user could
    // never open the IM connection and so never finish signing in.
    await signInWith(out.data, out.data ? needsImAccount(out.data) : false);
  }

  return {
    backPage,
    backType,
    systemInfo,
    showWxLogin,
    showApple,
    load,
    wechatLogin: guarded(guard, wechatLogin),
    appleLogin: guarded(guard, appleLogin),
    goCodeLogin: () => openCodeLogin(ctx.nav, linkQuery()),
    goAccountLogin: () => openAccountLogin(ctx.nav, linkQuery()),
  };
}
