/** The boards family's refusals, as the app shows them. */
export const B = {
  pageFormat: '页码须为正整数',
  typeMissing: '请选择板块',
  priceFormat: 'tf 须为 0 或 1',
  videoFormat: 'video 须为 -1、0 或 1',
  categoryFormat: 'categoryid 须为数字编号',
} as const;
