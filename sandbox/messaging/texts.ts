/** The refusals of the group notice paths, as the app shows them. */
export const NOTICE_TEXTS = {
  none: '该群暂无群公告',
  notMember: '群聊不存在或你不在群聊中',
  notManager: '只有群主或管理员可以设置群公告',
  exists: '该群已有群公告',
  noSuchNotice: '群公告不存在',
  empty: '请输入公告内容',
} as const;
