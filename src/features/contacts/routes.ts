import { screenOpener } from '@/runtime/openers';
import type { QueryReader } from '@/runtime/query';
import type { ScreenRow } from '@/runtime/types';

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

/** The remark editor's query: the friend, the nickname shown as placeholder and the current remark. */
export type RemarkQuery = {
  userId: string;
  name?: string;
  remark?: string;
};

/** Missing values read as empty texts; the editor refuses to save without a friend. */
export function remarkQuery(query: QueryReader): { userId: string; name: string; remark: string } {
  return {
    userId: query.text('userId') ?? '',
    name: query.text('name') ?? '',
    remark: query.text('remark') ?? '',
  };
}

/** The recommendation's query: the user to recommend (the nickname is carried but not shown). */
export function recommendQuery(query: QueryReader): { userId: string; name: string } {
  return { userId: query.text('userId') ?? '', name: query.text('name') ?? '' };
}

/** The account card's query: the user whose card it is. */
export function accountCardQuery(query: QueryReader): { id: string } {
  return { id: query.text('id') ?? '' };
}

/** The query of the friend settings and the user card: the user's id. */
export function friendSettingQuery(query: QueryReader): { id: string } {
  return { id: query.text('id') ?? '' };
}

export const openAddFriend = screenOpener(ADD_FRIEND_ROUTE);
export const openFriendsList = screenOpener(FRIENDS_LIST_ROUTE);
export const openNewFriends = screenOpener(NEW_FRIENDS_ROUTE);
export const openNotification = screenOpener(NOTIFICATION_ROUTE);
export const openQr = screenOpener(QR_ROUTE);
export const openFollow = screenOpener(FOLLOW_ROUTE);
export const openFriendSetting = screenOpener<{ id: string }>(FRIEND_SETTING_ROUTE);
export const openSettingFriendRemark = screenOpener<RemarkQuery>(SETTING_FRIEND_REMARK_ROUTE);
export const openRecommendFriend = screenOpener<{ userId: string; name?: string }>(RECOMMEND_FRIEND_ROUTE);
export const openAccountCard = screenOpener<{ id: string }>(ACCOUNT_CARD_ROUTE);
/** A user's card; `id` is the user's id (the own card for the own id). */
export const openUserInfoCard = screenOpener<{ id: string }>(USER_INFO_CARD_ROUTE);

/** Contacts: rows of the screen table. */
export const contactsRoutes: readonly ScreenRow[] = [
  {
    route: ADD_FRIEND_ROUTE,
    ownBar: true,
    signIn: 'show',
    screen: () => import('./screens/AddFriendScreen.vue'),
  },
  {
    route: FRIENDS_LIST_ROUTE,
    title: '好友列表',
    signIn: 'show',
    screen: () => import('./screens/FriendsListScreen.vue'),
  },
  {
    route: NEW_FRIENDS_ROUTE,
    title: '新朋友',
    signIn: 'show',
    screen: () => import('./screens/NewFriendsScreen.vue'),
  },
  {
    route: FRIEND_SETTING_ROUTE,
    title: '资料设置',
    signIn: 'show',
    query: friendSettingQuery,
    screen: () => import('./screens/FriendSettingScreen.vue'),
  },
  {
    route: RECOMMEND_FRIEND_ROUTE,
    title: '推荐给好友',
    buttons: [{ text: '确认' }],
    signIn: 'show',
    query: recommendQuery,
    screen: () => import('./screens/RecommendFriendScreen.vue'),
  },
  {
    route: SETTING_FRIEND_REMARK_ROUTE,
    title: '设置备注',
    buttons: [{ text: '确认' }],
    signIn: 'show',
    query: remarkQuery,
    screen: () => import('./screens/SettingFriendRemarkScreen.vue'),
  },
  {
    route: USER_INFO_CARD_ROUTE,
    ownBar: true,
    signIn: 'show',
    query: friendSettingQuery,
    screen: () => import('./screens/UserInfoCardScreen.vue'),
  },
  {
    route: ACCOUNT_CARD_ROUTE,
    ownBar: true,
    signIn: 'action',
    query: accountCardQuery,
    screen: () => import('./screens/AccountCardScreen.vue'),
  },
  { route: QR_ROUTE, title: '二维码名片', signIn: 'show', screen: () => import('./screens/QrScreen.vue') },
  {
    route: FOLLOW_ROUTE,
    title: '关注',
    signIn: 'show',
    screen: () => import('./screens/FollowScreen.vue'),
  },
  { route: NOTIFICATION_ROUTE, title: '通知', screen: () => import('./screens/NotificationScreen.vue') },
];
