/** The trend screens' own texts. */
export const TRENDS_TEXTS = {
  tabs: ['商友圈', '好友圈'] as const,
  noName: '未设置',
  from: '来自',
  detailMissing: '动态不存在或已删除',
  // The count goes into full-width brackets: 3 gives "精彩评论（3）", and 0 is shown as 0 rather than
  // left out.
  commentsTitle: (n: number) => `精彩评论（${n}）`,
  // Here the count stands inside the phrase: 2 gives "共2条回复". It has to be called with a number,
  // unlike `reply` below, which is a plain string.
  repliesCount: (n: number) => `共${n}条回复`,
  reply: '回复',
  follow: '关注',
  delete: '删除',
  deleteAsk: '是否删除该动态？',
  deleted: '删除动态成功!',
  noData: '暂无数据',
  commentEntry: '发表你的评论...',
  composePlaceholder: '想要说点什么...',
  shareToAll: '同步到Zorvik圈',
  agreed: '已同意',
  agreement: '发布协议',
  ok: '确定',
  contentEmpty: '请输入内容',
  agreeFirst: '请同意发布协议',
  posted: '发表成功',
  uploading: '图片上传中',
  uploadFailed: '图片上传失败',
  commentEmpty: '请输入评论内容',
  commented: '评论成功',
  publish: '发表',
  trendUnavailable: '动态不存在或已删除',
} as const;

/** The posting rules of the agreement dialog. */
export const AGREEMENT_RULES: readonly string[] = [
  '禁止发布违法犯罪类的帖子、视频、图片；',
  '禁止发布淫秽、色情、赌博、暴力、凶杀、恐怖内容或者教唆犯罪的内容；',
  '禁止发布危害国家安全、泄露国家秘密、颠覆国家政权、破坏国家统一的内容；',
  '禁止发布侮辱或者诽谤他人、侵害他人合法权益的内容；',
  '禁止发布虚假、有害、胁迫、侵害他人隐私、骚扰、中伤、粗俗、猥亵或其他有悖道德的内容；',
  '禁止发布侵犯他人知识产权或其他合法权利的内容；',
  '禁止发布中国法律、法规、规章、条例以及任何具有法律效力之规范所限制或禁止的其他内容；',
  '禁止发布损害国家荣誉和利益的内容；',
  '禁止发布煽动民族仇恨、民族歧视、破坏民族团结的内容；',
  '禁止发布破坏国家宗教政策、宣扬邪教和封建迷信的内容；',
  '禁止发布入侵、盗窃等违法犯罪的信息、手段、方法或技术；',
  '禁止发布破坏、破解技术的相关信息。',
];
/**
 * Kept out of `AGREEMENT_RULES`, so code that goes through the rules does not meet it as one more
 * rule. The 24 hours are wording only.
 */
export const AGREEMENT_CLOSING =
  '一经发现违反以上规定的帖子，平台将在24小时内删除，情节严重者将予以封号处理。';
