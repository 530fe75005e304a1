// The screen runtime's own texts, exactly as the system shows them.

/** Shown when a route is not in the table or its screen is not built yet. */
export const UNAVAILABLE_TEXT = '功能开发中';
/** Shown when a screen's code could not be loaded. */
export const LOAD_FAILED_TEXT = '页面加载失败';

/** What the title bar's controls are called for a screen reader. */
export const titleBarLabels = { back: '返回', post: '发帖', postVideo: '发视频' };
