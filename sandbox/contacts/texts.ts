/** The refusals of the contacts paths, as the app shows them. */
export const FRIEND_TEXTS = {
  userMissing: '用户不存在',
  noRequest: '没有该用户的好友申请',
  notFriend: '对方不是你的好友',
  self: '不能添加自己为好友',
  remarkEmpty: '名称不能为空',
  hideStatus: '设置状态有误',
} as const;
