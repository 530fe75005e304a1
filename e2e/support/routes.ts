// The routes the end-to-end tests visit, from the app's own route tables.
export {
  ACCOUNT_LOGIN_ROUTE,
  CHANGE_PHONE_ROUTE,
  CODE_LOGIN_ROUTE,
  CURRENT_PHONE_AUTH_ROUTE,
  LOGIN_ROUTE,
  REGISTER_ROUTE,
  SETTING_ROUTE,
  UPDATE_PASSWORD_ROUTE,
} from '@/features/accounts/routes';
export { HOME_ROUTE } from '@/features/articles/routes';
export {
  ADD_TRENDS_ROUTE,
  INTERACT_ROUTE,
  ROUND_ROUTE,
  TRENDS_CMT_ROUTE,
  TRENDS_DETAIL_ROUTE,
  TRENDS_REPLY_ROUTE,
  TRENDS_ROUTE,
} from '@/features/circles/routes';
export {
  ADD_FRIEND_ROUTE,
  FRIENDS_LIST_ROUTE,
  NEW_FRIENDS_ROUTE,
  SETTING_FRIEND_REMARK_ROUTE,
} from '@/features/contacts/routes';
export {
  WARRANT_INFO_ROUTE,
  WARRANT_RECORD_ROUTE,
  WARRANT_ROUTE,
  WARRANT_SUBMIT_SUCCESS_ROUTE,
} from '@/features/guarantee/routes';
export {
  COLLECT_SEND_ROUTE,
  CREATE_GROUP_ROUTE,
  DELETE_GROUP_USER_ROUTE,
  GROUP_CHAT_ROUTE,
  GROUP_CHAT_SETTING_ROUTE,
  GROUP_LIST_ROUTE,
  GROUP_SETTING_QR_ROUTE,
  INVITE_GROUP_MEMBER_ROUTE,
  MESSAGE_ROUTE,
  NAME_CHANGE_ROUTE,
  QK_CHAT_ROUTE,
  SETTING_GROUP_ADMIN_ROUTE,
  SETTING_GROUP_NOTICE_ROUTE,
} from '@/features/messaging/routes';
export { USER_ROUTE } from '@/features/profile/routes';
export {
  BILL_ROUTE,
  BIND_ALI_ROUTE,
  SETTING_PAY_PWD_ROUTE,
  WALLET_ROUTE,
  WITHDRAW_ROUTE,
} from '@/features/wallet/routes';
