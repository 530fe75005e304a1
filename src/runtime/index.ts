export { createHashHistory, type HistoryAdapter, type HistoryLocation, MemoryHistory } from './history';
export {
  onHide,
  onLoad,
  onNavigationBarButtonTap,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onUnload,
  type ScreenApi,
  useScreen,
  useScreenQuery,
} from './lifecycle';
export { type RuntimeMeasures, useMeasures } from './measures';
export type { Navigator, QueryInput } from './navigator';
export { type PlainOpener, type QueryOpener, screenOpener, tabOpener } from './openers';
export { buildRoute, parseRoute, type QueryReader, type QueryRecord, readQuery } from './query';
export {
  createRuntime,
  LOAD_FAILED_TEXT,
  type Runtime,
  type RuntimeInstall,
  type RuntimeOptions,
  type SignInHooks,
  UNAVAILABLE_TEXT,
} from './runtime';
export { default as ScreenBar } from './ScreenBar.vue';
export { backPageOf } from './screenTable';
export { TAB_BAR } from './tabBar';
export {
  APP_NAME,
  GLYPH,
  type QueryParser,
  type ResolvedRow,
  resolveRow,
  type ScreenModule,
  type ScreenRow,
  type SignInNeed,
  type TabItem,
  type TitleButton,
  WINDOW_DEFAULTS,
} from './types';
