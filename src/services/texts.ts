// The services' own texts, exactly as the system shows them.

/** The toast of a backend request that got no answer. */
export const NETWORK_ERROR_TEXT = '请求出错！！';
/** The backend's refusal of a request whose token is missing, expired or ended. */
export const NOT_SIGNED_IN_TEXT = '请先登录';
/** The text a caller shows when an IM REST request got no answer. */
export const IM_REST_FAILURE_TEXT = '网络请求失败，请重试！';
