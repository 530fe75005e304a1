/** The trends family's refusals, as the app shows them. */
export const TREND_TEXTS = {
  trendMissing: '动态不存在',
  commentMissing: '评论不存在',
  notAuthor: '只能删除自己的动态',
  alreadyLiked: '您已经赞过了',
  contentEmpty: '请输入内容',
  commentEmpty: '请输入评论内容',
  tooManyPictures: '最多只能上传9张图片',
  pictureAddress: '图片地址不正确',
} as const;
