import { screenOpener } from '@/runtime/openers';
import type { ScreenRow } from '@/runtime/types';

export const USER_ROUTE = 'pages/user/user';
export const USER_INFO_ROUTE = 'pages/userInfo';
export const SETTING_NAME_ROUTE = 'pages/settingName';
export const USER_DESC_ROUTE = 'pages/userDesc';
export const CITY_ROUTE = 'pages/city';
export const CERTIFICATION_ROUTE = 'pages/certification';
export const TEACHER_AUTH_ROUTE = 'pages/teacherAuth/teacherAuth';
export const LOOKED_ROUTE = 'pages/looked';
export const COLLECT_ROUTE = 'pages/collect';
export const ORDER_ROUTE = 'pages/order';
export const RELEASE_ROUTE = 'pages/release';

export const openSettingName = screenOpener(SETTING_NAME_ROUTE);
export const openUserDesc = screenOpener(USER_DESC_ROUTE);
export const openCity = screenOpener(CITY_ROUTE);
export const openCertification = screenOpener(CERTIFICATION_ROUTE);

/** Profile: rows of the screen table. */
export const profileRoutes: readonly ScreenRow[] = [
  { route: USER_ROUTE, ownBar: true, signIn: 'show', screen: () => import('./screens/UserScreen.vue') },
  { route: USER_INFO_ROUTE, title: '个人资料' },
  { route: SETTING_NAME_ROUTE, title: '编辑昵称', buttons: [{ text: '保存' }] },
  { route: USER_DESC_ROUTE, title: '个人简介' },
  { route: CITY_ROUTE, title: '所在城市' },
  { route: CERTIFICATION_ROUTE, title: '实名认证' },
  { route: TEACHER_AUTH_ROUTE, title: '填写资料', buttons: [{ text: '提交' }] },
  { route: LOOKED_ROUTE, title: '看过' },
  { route: COLLECT_ROUTE, title: '收藏' },
  { route: ORDER_ROUTE, title: '我的订单' },
  { route: RELEASE_ROUTE, title: '我的发布' },
];
