// What other features and the app may use of the accounts feature.
export { refreshStorage } from './accountRecord';
export { selectRealName } from './api';
export { createAccountsImHandlers, SIGNED_IN_ELSEWHERE_TEXT, SIGNED_IN_ELSEWHERE_TITLE } from './imHandlers';
export {
  LOGIN_ROUTE,
  openAccountLogin,
  openChangePhone,
  openCodeLogin,
  openCurrentPhoneAuth,
  openLogin,
  openRegister,
  openSafe,
  openSetting,
  openUpdatePassword,
} from './routes';
