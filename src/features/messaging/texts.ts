// The texts of the messaging screens, exactly as the system shows them.

/** A name that is not set, wherever a user or a group is named. */
export const UNNAMED = '未设置';

/** The chat room: the text box, its buttons and what a send says. */
export const chatTexts = {
  keyboard: '键盘',
  voice: '语音',
  placeholder: '请输入消息...',
  emoji: '表情',
  more: '更多',
  send: '发送',
  picture: '[图片]',
  video: '[视频]',
  peerMissing: '找不到这个聊天',
  groupMissing: '找不到这个群聊',
  groupSuffix: '的群聊',
};

/** The drawer's entries. */
export const drawerTexts = {
  album: '照片',
  video: '视频',
  camera: '拍照',
  transfer: '转账',
  redpack: '红包',
  collect: '收藏',
};

/** Toasts and dialogs of the chat room. */
export const chatMessages = {
  empty: '请输入内容',
  textSendFailed: '发送失败，内容已放回输入框',
  sendFailed: '发送失败',
  gateTitle: '提示',
  certifyFirst: '需要实名认证才能进行转账，是否跳转到实名认证？',
  payPasswordFirst: '需要设置支付密码才能转账，是否跳转到支付密码设置？',
  cardResendFailed: '卡片仍未发出，请稍后再试',
};

/** The hold-to-talk strip and its overlay. */
export const voiceTexts = {
  /** The strip's text: idle, and while recording. */
  strip: { idle: '按住 说话', recording: '松开 结束' },
  /** The overlay's tip: while sending is armed, and while cancelling is armed. */
  tip: { send: '手指上滑 取消发送', cancel: '松开手指 取消发送' },
  tooShort: '录音时间太短',
  uploadFailed: '语音发送失败',
  microphoneDenied: '无法使用麦克风',
  recordingFailed: '录音失败',
};

/** The label (`msg`) each card is sent with. */
export const cardLabels = {
  round: '圈子分享',
  warrant: '担保',
  collect: '收藏',
  transfer: '转账',
  redpack: '红包',
  usercard: '个人名片',
};

/** What a card in a chat shows. */
export const cardTexts = {
  none: '无',
  warrantHeading: '我发起了担保交易请求',
  warrantPrice: '担保金额：',
  warrantTitle: '担保标题：',
  roundHeading: '我给你分享了圈子',
  circleName: '圈子名称：',
  circleDesc: '圈子公告：',
  collect: '收藏',
  userNumber: (number: string): string => `Zorvik号: ${number}`,
  usercard: '个人卡片',
  transferred: '已转账',
  received: '已收款',
  waiting: '待收款',
  remark: (remark: string): string => `备注：${remark}`,
  transfer: '转账',
  takeRedpack: '点击领取红包',
  redpack: '红包',
  /** Nobody took it within 24 hours; the money went back to the payer. */
  returned: '已退回',
  redpackReturned: (money: string): string => `已过期，¥${money}已退回`,
  unsent: '未发出，点击重新发送',
};

/** The messages tab's summary of a conversation's last entry. */
export const summaryTexts = {
  warrant: '[担保信息]',
  img: '[图片]',
  video: '[视频]',
  voice: '[语音]',
};

/** The messages tab. */
export const messagesTexts = {
  hotSearch: ['输入关键字搜一搜'] as const,
  interact: '互动',
  newFriends: '新的朋友',
  notice: '通知',
  friends: '好友列表',
  createGroup: '发起群聊',
  addFriend: '添加朋友',
  help: '帮助与反馈',
  delete: '删除',
  historyDeleted: '聊天记录已删除',
};

/** The favourite picker. */
export const collectTexts = {
  none: '您还没有任何收藏',
  sendFailed: '发送失败',
};

/** The group screens: settings, members, administrators, notice, name, invitation, list and QR cards. */
export const groupTexts = {
  name: '群名称',
  notice: '群公告',
  qr: '群二维码',
  admins: '设置管理员',
  pinned: '置顶聊天',
  mute: '消息免打扰',
  clear: '清除聊天记录',
  dissolve: '解散群聊',
  setNotice: '设置群公告',
  deleteMembers: '删除群成员',
  noticePlaceholder: '设置群公告...',
  namePlaceholder: '请输入群名称...',
  submit: '提交',
  noFriends: '暂无好友',
  noOtherMembers: '暂无其他群成员',
  noRemovableMembers: '暂无可移除的群成员',
  noInvitableFriends: '没有可邀请的好友',
  noGroups: '暂无群聊',
  groupGone: '群聊不存在',
  groupQr: (name: string): string => `扫描上面的二维码 进${name}群聊`,
  ownQr: '扫描上面的二维码 加我Zorvik好友',
  /** A new group's name and description, and the first message in it. */
  newGroupName: (names: string): string => `我和${names}的群聊`,
  newGroupDesc: '没有填写简介',
  firstMessage: '开始群聊吧！',
};

/** Toasts and dialogs of the group screens. */
export const groupMessages = {
  loading: '加载中',
  gone: '该群聊不存在或你已不在群聊中',
  confirmTitle: '提示',
  confirmClear: '是否清除聊天记录？',
  cleared: '聊天记录已删除',
  confirmDissolve: '是否解散群聊？',
  dissolveFailed: '解散群聊失败',
  dissolveFailedWhy: (why: string): string => `解散群聊失败：${why}`,
  dissolved: '解除群聊成功',
  ownerOnlyName: '只允许群主修改群名称',
  ownerOnlyNotice: '只允许群主修改群公告',
  pickFriend: '请选择至少一个好友',
  pickMember: '请选择至少一个群成员',
  created: '创建群聊成功！',
  adminPromoted: '添加群管理员成功！',
  adminDemoted: '已取消群管理员',
  adminFailed: '有管理员设置未成功，请重试',
  adminUnchanged: '管理员没有变化',
  enterNotice: '请输入公告内容',
  removed: '移除成功',
  invited: '邀请好友进群成功！',
  listFailed: '请求出现异常',
  emptyName: '群组名称不能为空',
  renamed: '修改群组名称成功！',
  /** The IM service answered a change without doing it. */
  changeRefused: '操作失败，请重试',
};
