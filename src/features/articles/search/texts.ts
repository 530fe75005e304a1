/** The search screen's texts. */
export const SEARCH_TEXTS = {
  placeholder: '请输入关键字 搜一搜',
  loading: 'loading',
  historyTitle: '搜索历史',
  clearTip: '确认清空搜索历史吗？',
  clearConfirm: '确定',
  cancel: '取消',
  tabs: ['圈子', '帖子', '视频', '用户', '动态', '项目'] as const,
  noData: '暂无数据',
  addFriend: '加好友',
  sharedCircles: '我和他的共同圈子',
  sharedUnit: '个',
  unnamed: '未设置',
  requestPlaceholder: '请输入验证内容',
  sendRequest: '发送请求',
} as const;
