/** Lengths and page size of the circles' records, shared by the app and the sandbox. */
export const CIRCLE_NAME_MAX = 20;
export const CIRCLE_DESC_MAX = 500;
export const CIRCLE_POST_TITLE_MAX = 50;
export const CIRCLE_PAGE_SIZE = 10;
