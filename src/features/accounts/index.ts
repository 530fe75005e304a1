// What other features and the app may use of the accounts feature.
export { refreshStorage } from './accountRecord';
export { selectRealName } from './api';
export { createAccountsImHandlers } from './imHandlers';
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
