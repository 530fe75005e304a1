/*
 * Names the profile screens by route, offers functions that open them and supplies their rows for
 * the screen table. An opener and its row share one route constant, so the address opened and the
 * address registered stay the same. The city picker is the one screen here with a query: its
 * opener is typed by the optional form, and its row's reader hands the screen a plain string.
 * Screen components sit behind dynamic imports, so none of them loads until its row's function is
 * called.
 */
import { screenOpener } from '@/runtime/openers';
import type { QueryReader } from '@/runtime/query';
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

/** The city picker's query: the city to show as located, when the opener knows one. */
export type CityQuery = { currentCity?: string };

/**
 * Turns a missing city into an empty string, so the screen has no undefined to deal with: no query
 * gives { currentCity: '' }, while "成都" comes through unchanged.
 */
export function cityQuery(query: QueryReader): { currentCity: string } {
  return { currentCity: query.text('currentCity') ?? '' };
}

export const openUserInfo = screenOpener(USER_INFO_ROUTE);
export const openSettingName = screenOpener(SETTING_NAME_ROUTE);
export const openUserDesc = screenOpener(USER_DESC_ROUTE);
/**
 * The type argument ties callers to CityQuery; its one field is optional, so an opener that knows
 * no city can leave it out.
 */
export const openCity = screenOpener<CityQuery>(CITY_ROUTE);
export const openCertification = screenOpener(CERTIFICATION_ROUTE);
export const openTeacherAuth = screenOpener(TEACHER_AUTH_ROUTE);
export const openLooked = screenOpener(LOOKED_ROUTE);
export const openCollect = screenOpener(COLLECT_ROUTE);
export const openOrder = screenOpener(ORDER_ROUTE);
export const openRelease = screenOpener(RELEASE_ROUTE);

/**
 * Spread into every row below. The const assertion keeps the value as the literal 'show'; without
 * it the type would widen to string.
 */
const signedIn = { signIn: 'show' } as const;

/** Profile: rows of the screen table. */
export const profileRoutes: readonly ScreenRow[] = [
  { route: USER_ROUTE, ownBar: true, ...signedIn, screen: () => import('./screens/UserScreen.vue') },
  {
    route: USER_INFO_ROUTE,
    title: '个人资料',
    ...signedIn,
    screen: () => import('./screens/UserInfoScreen.vue'),
  },
  {
    route: SETTING_NAME_ROUTE,
    title: '编辑昵称',
    buttons: [{ text: '保存' }],
    ...signedIn,
    // The save button belongs to the title bar and is declared in this row; the editor's test
    // reaches it by position, as title button 0.
    screen: () => import('./screens/SettingNameScreen.vue'),
  },
  {
    route: USER_DESC_ROUTE,
    title: '个人简介',
    ...signedIn,
    screen: () => import('./screens/UserDescScreen.vue'),
  },
  {
    route: CITY_ROUTE,
    title: '所在城市',
    query: cityQuery,
    ...signedIn,
    screen: () => import('./screens/CityScreen.vue'),
  },
  {
    route: CERTIFICATION_ROUTE,
    title: '实名认证',
    ...signedIn,
    screen: () => import('./screens/CertificationScreen.vue'),
  },
  {
    route: TEACHER_AUTH_ROUTE,
    title: '填写资料',
    buttons: [{ text: '提交' }],
    ...signedIn,
    screen: () => import('./screens/TeacherAuthScreen.vue'),
  },
  { route: LOOKED_ROUTE, title: '看过', ...signedIn, screen: () => import('./screens/LookedScreen.vue') },
  { route: COLLECT_ROUTE, title: '收藏', ...signedIn, screen: () => import('./screens/CollectScreen.vue') },
  { route: ORDER_ROUTE, title: '我的订单', ...signedIn, screen: () => import('./screens/OrderScreen.vue') },
  {
    route: RELEASE_ROUTE,
    title: '我的发布',
    ...signedIn,
    screen: () => import('./screens/ReleaseScreen.vue'),
  },
];
