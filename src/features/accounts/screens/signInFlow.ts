import { computed, ref, type Ref } from 'vue';
import type { AppContext } from '@/app/context';
import { IM_PASSWORD_KEY, IS_LOGIN_KEY } from '@/app/session';
import type { QueryReader } from '@/runtime/query';
import type { UserInfo } from '@/shared/types/records';
import { HOME_ROUTE, openRegister, signInQuery } from '../routes';

/**
 * The completion of every sign-in: when the IM connection reports open, the flag is stored and the home tab
 * shows. Each loaded sign-in screen adds its own listener and keeps it for the run, so a later opening (a
 * sign-in elsewhere in the app, an automatic reconnection) shows the home tab again.
 */
export function listenForOpened(ctx: AppContext): void {
  ctx.bus.on('onOpened', () => {
    ctx.platform.storage.set(IS_LOGIN_KEY, true);
    ctx.nav.switchTab(HOME_ROUTE);
  });
}

/** The backend accepted a sign-in: cache the record (reduced) and keep the IM password in the secure store only. */
export async function keepSignIn(ctx: AppContext, record: UserInfo, imPassword: string): Promise<void> {
  ctx.session.storeUserInfo(record);
  await ctx.platform.secure.set(IM_PASSWORD_KEY, imPassword);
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

/** Creates the IM account of a user whose IM user name is the backend id. */
export function createImAccount(
  ctx: AppContext,
  account: { username: string; password: string; nickname: string },
  outcome: { success: () => void; error: () => void },
): void {
  ctx.im.registerUser({
    ...account,
    appKey: ctx.settings.appkey,
    apiUrl: ctx.settings.apiURL,
    success: () => outcome.success(),
    error: () => outcome.error(),
  });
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
    listenForOpened(ctx);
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
