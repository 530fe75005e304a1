/** The refusal of the user look-up, as the app shows it. */
export const USER_NOT_FOUND_TEXT = '用户不存在';
