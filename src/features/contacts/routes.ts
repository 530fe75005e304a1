import { screenOpener } from '@/runtime/openers';
import type { ScreenRow } from '@/runtime';

export const ADD_FRIEND_ROUTE = 'pages/addFriend';
export const FRIENDS_LIST_ROUTE = 'pages/friendsList';
export const NEW_FRIENDS_ROUTE = 'pages/newFriends';
export const FRIEND_SETTING_ROUTE = 'pages/friendSetting/friendSetting';
export const RECOMMEND_FRIEND_ROUTE = 'pages/friendSetting/recommendFriend';
export const SETTING_FRIEND_REMARK_ROUTE = 'pages/friendSetting/settingFriendRemark';
export const USER_INFO_CARD_ROUTE = 'pages/userInfoCard';
export const ACCOUNT_CARD_ROUTE = 'pages/accountCard';
export const QR_ROUTE = 'pages/Qr';
export const FOLLOW_ROUTE = 'pages/follow';
export const NOTIFICATION_ROUTE = 'pages/notification';

/** A user's card; `id` is the user's id (the own card for the own id). */
export const openUserInfoCard = screenOpener<{ id: string }>(USER_INFO_CARD_ROUTE);
/** The friend settings of one friend. */
export const openFriendSetting = screenOpener<{ id: string }>(FRIEND_SETTING_ROUTE);

/** Contacts: rows of the screen table. */
export const contactsRoutes: readonly ScreenRow[] = [
  { route: ADD_FRIEND_ROUTE, ownBar: true },
  { route: FRIENDS_LIST_ROUTE, title: '好友列表' },
  { route: NEW_FRIENDS_ROUTE, title: '新朋友' },
  { route: FRIEND_SETTING_ROUTE, title: '资料设置' },
  { route: RECOMMEND_FRIEND_ROUTE, title: '推荐给好友', buttons: [{ text: '确认' }] },
  { route: SETTING_FRIEND_REMARK_ROUTE, title: '设置备注', buttons: [{ text: '确认' }] },
  { route: USER_INFO_CARD_ROUTE, ownBar: true },
  { route: ACCOUNT_CARD_ROUTE, ownBar: true },
  { route: QR_ROUTE, title: '二维码名片' },
  { route: FOLLOW_ROUTE, title: '关注' },
  { route: NOTIFICATION_ROUTE, title: '通知' },
];
