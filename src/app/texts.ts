// The app frame's own texts, exactly as the system shows them.

/** The loading overlay of a pull-down refresh that waits for the IM service. */
export const REFRESH_LOADING_TEXT = '正在刷新';
/** The toast of an IM reconnection. */
export const RECONNECT_TEXT = '重连中...';
