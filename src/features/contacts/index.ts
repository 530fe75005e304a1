// What other features and the app may use of the contacts feature.
export { getFriends } from './api';
export { createContactsImHandlers } from './imHandlers';
export {
  ACCOUNT_CARD_ROUTE,
  ADD_FRIEND_ROUTE,
  FRIENDS_LIST_ROUTE,
  NEW_FRIENDS_ROUTE,
  NOTIFICATION_ROUTE,
  openAccountCard,
  openAddFriend,
  openFollow,
  openFriendSetting,
  openFriendsList,
  openNewFriends,
  openNotification,
  openQr,
  openRecommendFriend,
  openSettingFriendRemark,
  openUserInfoCard,
  RECOMMEND_FRIEND_ROUTE,
  USER_INFO_CARD_ROUTE,
} from './routes';
