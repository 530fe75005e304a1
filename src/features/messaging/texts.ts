/** The messaging screens' texts. */

export const EMPTY_TEXT = '请输入内容';
export const TEXT_SEND_FAILED_TEXT = '发送失败，内容已放回输入框';
export const SEND_FAILED_TEXT = '发送失败';
export const GATE_TITLE = '提示';
export const CERTIFY_FIRST_TEXT = '需要实名认证才能进行转账，是否跳转到实名认证？';
export const PAY_PASSWORD_FIRST_TEXT = '需要设置支付密码才能转账，是否跳转到支付密码设置？';
