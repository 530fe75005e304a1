import { computed, type Ref, ref } from 'vue';

import type { AppContext } from '@/app/context';
import type { ReplyPassword } from '@/app/session';
import type { QueryReader } from '@/runtime/query';
import type { UserInfo } from '@/shared/types/records';

import { openRegister, signInQuery } from './routes';

/**
 * The backend accepted a sign-in: the session caches the record (reduced) and keeps the IM password in the
 * secure store only. The session completes the sign-in when the IM connection opens.
 */
export async function keepSignIn(
  ctx: AppContext,
  record: UserInfo,
  imPassword: string,
  replyPassword: ReplyPassword,
): Promise<void> {
  await ctx.session.beginSignIn({ record, imPassword, replyPassword });
}

/** Opens the IM connection as the just-cached user; the outcome arrives as `onOpened` or an IM error. */
export function openIm(ctx: AppContext, pwd: string, onError?: () => void): void {
  ctx.im.open({
    apiUrl: ctx.settings.apiURL,
    user: ctx.session.getUserId() ?? '',
    pwd,
    appKey: ctx.settings.appkey,
    ...(onError ? { success: () => undefined, error: () => onError() } : {}),
  });
}

/** Creates the IM account of a user whose IM user name is the backend id; true when it was created. */
export async function createImAccount(
  ctx: AppContext,
  account: { username: string; password: string; nickname: string },
): Promise<boolean> {
  const created = await ctx.imRest.registerUser({
    ...account,
    appKey: ctx.settings.appkey,
    apiUrl: ctx.settings.apiURL,
  });
  return created.kind === 'accepted';
}

/**
 * What the password and SMS-code sign-ins share: the account field, the agreement box, the way back and the
 * "登录" button, which stays disabled until the account, `second` (password or code) and the box are filled.
 */
export function createSignInForm(ctx: AppContext, second: Ref<string>) {
  const phone = ref('');
  const isChecked = ref(false);
  const backPage = ref('home/home');
  const backType = ref<string | undefined>(undefined);
  const disable = computed(() => !(phone.value !== '' && second.value !== '' && isChecked.value));

  function load(query: QueryReader): void {
    ({ backPage: backPage.value, backType: backType.value } = signInQuery(query));
  }

  /** The agreement box group reports its ticked values. */
  function checkChange(values: readonly unknown[]): void {
    isChecked.value = values.length > 0;
  }

  return {
    phone,
    isChecked,
    disable,
    backPage,
    backType,
    load,
    checkChange,
    goRegister: () => openRegister(ctx.nav),
    goBack: () => ctx.nav.navigateBack(),
  };
}
