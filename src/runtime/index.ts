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
  useScreenQuery,
  type ScreenApi,
} from './lifecycle';
export { useMeasures, type RuntimeMeasures } from './measures';
export { screenOpener, tabOpener, type PlainOpener, type QueryOpener } from './openers';
export { backPageOf } from './screenTable';
export {
  createRuntime,
  LOAD_FAILED_TEXT,
  UNAVAILABLE_TEXT,
  type Runtime,
  type RuntimeInstall,
  type RuntimeOptions,
  type SignInHooks,
} from './runtime';
export { createHashHistory, MemoryHistory, type HistoryAdapter, type HistoryLocation } from './history';
export { TAB_BAR } from './tabBar';
export {
  APP_NAME,
  GLYPH,
  resolveRow,
  WINDOW_DEFAULTS,
  type QueryParser,
  type ResolvedRow,
  type ScreenModule,
  type ScreenRow,
  type SignInNeed,
  type TabItem,
  type TitleButton,
} from './types';
export { default as ScreenBar } from './ScreenBar.vue';
