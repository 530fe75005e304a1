/** The articles family's refusals and log lines, as the app shows them. */
export const A = {
  articleMissing: '帖子不存在或已删除',
  hotMissing: '热点不存在',
  commentMissing: '评论不存在',
  contentEmpty: '请输入评论内容',
  liked: '您已经点过赞了',
  bought: '您已经购买过该帖子',
  ownItem: '不能购买自己的帖子',
  notForSale: '该帖子无需购买',
  shortBalance: '余额不足，请先充值',
  pageFormat: '页码须为正整数',
} as const;
