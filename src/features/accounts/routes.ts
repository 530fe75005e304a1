import type { ScreenRow } from '@/runtime';

export { HOME_ROUTE } from '@/features/articles/routes';

export const LOGIN_ROUTE = 'pages/login';
export const ACCOUNT_LOGIN_ROUTE = 'pages/accountLogin';
export const CODE_LOGIN_ROUTE = 'pages/codeLogin';
export const REGISTER_ROUTE = 'pages/register';
export const SETTING_ROUTE = 'pages/setting';
export const SAFE_ROUTE = 'pages/safe';
export const UPDATE_PASSWORD_ROUTE = 'pages/updatePassword/updatePassword';
export const CURRENT_PHONE_AUTH_ROUTE = 'pages/currentPhoneAuth/currentPhoneAuth';
export const CHANGE_PHONE_ROUTE = 'pages/changePhone/changePhone';

/** App frame and accounts: rows of the screen table. */
export const accountsRoutes: readonly ScreenRow[] = [
  { route: LOGIN_ROUTE, ownBar: true, screen: () => import('./screens/LoginScreen.vue') },
  { route: ACCOUNT_LOGIN_ROUTE, ownBar: true, screen: () => import('./screens/AccountLoginScreen.vue') },
  { route: CODE_LOGIN_ROUTE, ownBar: true, screen: () => import('./screens/CodeLoginScreen.vue') },
  { route: REGISTER_ROUTE, ownBar: true, screen: () => import('./screens/RegisterScreen.vue') },
  { route: SETTING_ROUTE, title: '设置', screen: () => import('./screens/SettingScreen.vue') },
  { route: SAFE_ROUTE, title: '账号与安全', screen: () => import('./screens/SafeScreen.vue') },
  {
    route: UPDATE_PASSWORD_ROUTE,
    title: '修改登录密码',
    screen: () => import('./screens/UpdatePasswordScreen.vue'),
  },
  {
    route: CURRENT_PHONE_AUTH_ROUTE,
    title: '验证当前手机号码',
    screen: () => import('./screens/CurrentPhoneAuthScreen.vue'),
  },
  {
    route: CHANGE_PHONE_ROUTE,
    title: '修改手机号码',
    screen: () => import('./screens/ChangePhoneScreen.vue'),
  },
];
