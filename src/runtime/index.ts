export type { Navigator, QueryInput } from './navigator';
export { buildRoute, parseRoute, readQuery, type QueryReader, type QueryRecord } from './query';
export {
  onHide,
  onLoad,
  onNavigationBarButtonTap,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onUnload,
  useScreen,
  type ScreenApi,
} from './lifecycle';
export {
  createRuntime,
  LOAD_FAILED_TEXT,
  UNAVAILABLE_TEXT,
  type Runtime,
  type RuntimeOptions,
} from './runtime';
export { createHashHistory, MemoryHistory, type HistoryAdapter, type HistoryLocation } from './history';
export { TAB_BAR } from './tabBar';
export {
  APP_NAME,
  GLYPH,
  resolveRow,
  WINDOW_DEFAULTS,
  type ResolvedRow,
  type ScreenModule,
  type ScreenRow,
  type TabItem,
  type TitleButton,
} from './types';
export { default as ScreenBar } from './ScreenBar.vue';
