// The texts of the contacts screens, exactly as the system shows them.

/** A friendship asked for or ended: the toasts and the question of the friend screens. */
export const friendTexts = {
  alreadyFriend: '已经是你的好友',
  requestSent: '已经发出好友申请',
  prompt: '提示',
  confirmDelete: '您确定要删除此好友吗',
  deleted: '好友已删除',
  loading: 'loading',
  rosterFailed: '好友已删除，聊天联系人同步失败',
  /** Shown for a user who has no nickname, so that nobody is listed with a blank name. */
  noName: '未设置',
};

/** The notices of an answered friend request or a joined group. */
export const presenceToasts = {
  subscribed: '添加成功',
  unsubscribed: '已拒绝',
  memberJoinPublicGroupSuccess: '已进群',
};

/** The friend search and its request dialog. */
export const addFriendTexts = {
  searchPlaceholder: '请输入昵称/手机号 查询',
  add: '加好友',
  requestPlaceholder: '请输入验证内容',
  sendRequest: '发送请求',
};

/** The friends list. */
export const friendsListTexts = {
  groups: '群聊',
  delete: '删除',
  empty: '您还暂无好友',
};

/** The friend requests. */
export const newFriendsTexts = {
  asks: '请求添加为好友',
  refuse: '拒绝',
  accept: '同意',
};

/** The remark editor. */
export const remarkTexts = { empty: '名称不能为空', saved: '设置备注成功', loading: '加载中' };

/** The follow list. */
export const followTexts = {
  noValue: '未设置',
  cancel: '取消关注',
  cancelled: '已取消关注',
  commonCircles: '我和他的共同圈子',
  empty: '您还没有任何关注哦',
};

/** The own QR card. */
export const qrTexts = { hint: '扫描上面的二维码 加我Zorvik好友' };

/** The friend settings. */
export const friendSettingTexts = {
  setRemark: '设置备注',
  recommend: '把他推荐给好友',
  clearHistory: '清除聊天记录',
  clearAsk: '是否清除聊天记录？',
  cleared: '聊天记录已删除',
  hideMe: '不让TA看我的动态',
  hideTa: '不看TA的动态',
  report: '举报',
  reportNotSent: '举报功能暂未开放，本次未提交',
  deleteFriend: '删除好友',
  deleteAndBlock: '删除并拉黑',
  /** Nothing can block a user yet: the deletion is all that was done, and the toast says so. */
  deletedNotBlocked: '好友已删除，拉黑功能暂未开放',
  pin: '置顶聊天',
  mute: '消息免打扰',
  notFriend: 'TA还不是你的好友',
};

/** Recommending a user to friends. */
export const recommendTexts = {
  loading: 'loading',
  noneTicked: '请选择至少一个好友',
  done: '推荐好友成功!',
  someFailed: (count: number): string => `有${count}位好友未能收到名片，请重试`,
};

/** The account card. */
export const accountCardTexts = { title: '动态', noName: '未设置', empty: '暂无动态' };

/** The user card and its tabs. */
export const userCardTexts = {
  follow: '关注TA',
  unfollow: '取消关注',
  followed: '已关注',
  unfollowed: '已取消关注',
  addFriend: '加好友',
  message: '发消息',
  certified: '已认证',
  uncertified: '未认证',
  noName: '未设置',
  number: 'Zorvik号：',
  tabs: ['动态', '交易', '圈子', '发布'],
  empty: '暂无数据',
} as const;
