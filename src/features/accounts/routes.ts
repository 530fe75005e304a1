import { screenOpener } from '@/runtime/openers';
import type { QueryReader } from '@/runtime/query';
import type { ScreenRow } from '@/runtime/types';

export { HOME_ROUTE } from '@/features/articles';

export const LOGIN_ROUTE = 'pages/login';
export const ACCOUNT_LOGIN_ROUTE = 'pages/accountLogin';
export const CODE_LOGIN_ROUTE = 'pages/codeLogin';
export const REGISTER_ROUTE = 'pages/register';
export const SETTING_ROUTE = 'pages/setting';
export const SAFE_ROUTE = 'pages/safe';
export const UPDATE_PASSWORD_ROUTE = 'pages/updatePassword/updatePassword';
export const CURRENT_PHONE_AUTH_ROUTE = 'pages/currentPhoneAuth/currentPhoneAuth';
export const CHANGE_PHONE_ROUTE = 'pages/changePhone/changePhone';

/** The way back that the sign-in screens receive and pass on to each other. */
export type SignInQuery = {
  /** The screen to come back to, as a route without its leading "pages/". */
  backPage?: string;
  /** "navigateBack": a completed sign-in goes back to the screen that opened it rather than to the home tab. */
  backType?: 'switchTab' | typeof RETURN_BACK_TYPE;
};

/** The way back of a screen that wants to be shown again once its visitor has signed in. */
export const RETURN_BACK_TYPE = 'navigateBack';

/** The sign-in screens, which a completed sign-in closes. */
export const SIGN_IN_ROUTES: ReadonlySet<string> = new Set([
  LOGIN_ROUTE,
  ACCOUNT_LOGIN_ROUTE,
  CODE_LOGIN_ROUTE,
  REGISTER_ROUTE,
]);

/** The sign-in screens' query: `backPage` is "home/home" when missing or empty; `backType` as given. */
export function signInQuery(query: QueryReader): { backPage: string; backType: string | undefined } {
  return { backPage: query.text('backPage') || 'home/home', backType: query.text('backType') };
}

export const openLogin = screenOpener<SignInQuery>(LOGIN_ROUTE);
export const openAccountLogin = screenOpener<SignInQuery>(ACCOUNT_LOGIN_ROUTE);
export const openCodeLogin = screenOpener<SignInQuery>(CODE_LOGIN_ROUTE);
export const openRegister = screenOpener(REGISTER_ROUTE);
export const openSetting = screenOpener(SETTING_ROUTE);
export const openSafe = screenOpener(SAFE_ROUTE);
export const openUpdatePassword = screenOpener(UPDATE_PASSWORD_ROUTE);
export const openCurrentPhoneAuth = screenOpener(CURRENT_PHONE_AUTH_ROUTE);
export const openChangePhone = screenOpener(CHANGE_PHONE_ROUTE);

/** App frame and accounts: rows of the screen table. */
export const accountsRoutes: readonly ScreenRow[] = [
  {
    route: LOGIN_ROUTE,
    ownBar: true,
    query: signInQuery,
    screen: () => import('./screens/LoginScreen.vue'),
  },
  {
    route: ACCOUNT_LOGIN_ROUTE,
    ownBar: true,
    query: signInQuery,
    screen: () => import('./screens/AccountLoginScreen.vue'),
  },
  {
    route: CODE_LOGIN_ROUTE,
    ownBar: true,
    query: signInQuery,
    screen: () => import('./screens/CodeLoginScreen.vue'),
  },
  { route: REGISTER_ROUTE, ownBar: true, screen: () => import('./screens/RegisterScreen.vue') },
  {
    route: SETTING_ROUTE,
    title: '设置',
    signIn: 'show',
    screen: () => import('./screens/SettingScreen.vue'),
  },
  { route: SAFE_ROUTE, title: '账号与安全', screen: () => import('./screens/SafeScreen.vue') },
  {
    route: UPDATE_PASSWORD_ROUTE,
    title: '修改登录密码',
    signIn: 'show',
    screen: () => import('./screens/UpdatePasswordScreen.vue'),
  },
  {
    route: CURRENT_PHONE_AUTH_ROUTE,
    title: '验证当前手机号码',
    signIn: 'show',
    screen: () => import('./screens/CurrentPhoneAuthScreen.vue'),
  },
  {
    route: CHANGE_PHONE_ROUTE,
    title: '修改手机号码',
    signIn: 'show',
    screen: () => import('./screens/ChangePhoneScreen.vue'),
  },
];
