// The texts of the wallet screens and dialogs, exactly as the system shows them.

/** The wallet: balance, the ways on, and the recharge dialog. */
export const walletTexts = {
  total: '总资产',
  pending: '待结算:¥ 0',
  yesterday: '昨日收益:¥ 0',
  withdrawn: '提现:¥ 0',
  recharge: '充值',
  withdraw: '提现',
  bill: '账单',
  rechargeAmount: '充值金额',
  rechargePlaceholder: '请输入充值金额',
  wechatPay: '微信支付',
  alipay: '支付宝',
  unionPay: '银联',
};

/** Toasts of the wallet screen. */
export const walletMessages = {
  wrongAmount: '请输入正确格式的金额',
  channelClosed: '此渠道暂未开放',
};

/** Amounts typed anywhere in the wallet. */
export const amountMessages = {
  wrongFormat: '请输入正确格式的金额',
  tooManyPlaces: '金额最多保留两位小数',
};

/** The withdrawal to the bound Alipay account. */
export const withdrawTexts = {
  alipay: '支付宝',
  maximum: (yuan: string): string => `最多可转出${yuan}元`,
  notBound: '需要绑定您的支付宝账号',
  amount: '提现金额',
  placeholder: '请输入提现金额 (不低于50元)',
  fee: '支付宝扣0.6%手续费',
  all: '全部提现',
  submit: '申请提现',
  hint: '提现时间正常工作日24小时内到账，如遇节日则延迟',
};

/** Toasts and dialogs of the withdrawal. */
export const withdrawMessages = {
  incomplete: '请完善信息',
  belowMinimum: '提现金额不低于50',
  balanceShort: '余额不足',
  rebindTitle: '提示',
  rebind: '是否解绑后重新绑定支付宝？',
  submitted: '提现申请已提交审核',
};

/** Binding the Alipay account. */
export const bindAliTexts = {
  account: '账号',
  accountPlaceholder: '请输入您的支付宝账号',
  name: '姓名',
  namePlaceholder: '请输入您的真实姓名',
  phone: '手机号',
  phonePlaceholder: '请输入绑定账号的手机号',
  submit: '确定',
  incomplete: '请完善信息',
  badPhone: '请输入正确格式的手机号',
  bound: '支付宝绑定成功',
};

/** Setting the payment password. */
export const payPasswordTexts = {
  password: '登录密码',
  passwordPlaceholder: '请输入登录密码',
  payPassword: '支付密码',
  payPasswordPlaceholder: '请输入支付密码',
  submit: '提交',
  incomplete: '请完善提交信息',
  notSixDigits: '密码为六位数',
  set: '支付密码设置成功',
};

/** The red packet form. */
export const redPacketFormTexts = {
  luck: '拼手气红包',
  normal: '普通红包',
  count: '红包个数',
  countPlaceholder: '输入红包个数',
  countUnit: '个',
  total: '总金额',
  single: '单个金额',
  moneyPlaceholder: '输入金额',
  yuan: '元',
  luckNote: '小伙伴领取的金额随机',
  normalNote: '小伙伴领取的金额相同',
  blessing: '恭喜发财',
  send: '发红包',
  noMoney: '金额不能为空',
  badCount: '数量填写大于0的整数',
  saving: '提交中',
  saveFailed: '保存失败，请重试',
};

/** The red packet details. */
export const redPacketDetailsTexts = {
  whose: (sender: string): string => `${sender}的红包`,
  summary: (got: number, of: number, money: number, total: number): string =>
    `已领取${got}/${of}个，共${money}/${total}元`,
  money: (yuan: number): string => `${yuan}元`,
  lucky: '手气王',
};

/** What a transfer or red packet dialog says, by its kind. */
export const paymentDialogTexts = {
  redpack: {
    amountLabel: '红包金额：',
    remark: '恭喜发财，大吉大利',
    remarkPlaceholder: '',
    button: '塞钱进红包',
    overMax: '红包最多只能发400元',
    zero: '红包金额不能为0元',
    caption: '红包金额',
    success: '发红包成功!',
    label: '红包',
  },
  transfer: {
    amountLabel: '转账金额：',
    remark: '',
    remarkPlaceholder: '请输入转账备注',
    button: '转账',
    overMax: '转账最多只能转400元',
    zero: '转账金额不能为0元',
    caption: '转账金额',
    success: '转账成功!',
    label: '转账',
  },
};

/** The steps of the payment dialogs. */
export const paymentStepTexts = {
  packets: '红包数量：',
  passwordTitle: '请输入支付密码',
  forgot: '忘记密码',
  balance: (yuan: string): string => `余额：${yuan}`,
  recharge: '去充值',
  passwordPlaceholder: '请输入支付密码',
  paying: '支付中',
};

/** Toasts of the payment dialogs. */
export const paymentMessages = {
  packetsOverMax: '红包最多只能发送100个',
  packetsTooFew: '红包数量必须大于1个',
  packetsNotWhole: '红包数量须为整数',
  packetTooSmall: '每个红包至少0.01元',
  remarkTooLong: '备注最多20个字',
  balanceShort: '余额不足，请充值后再尝试~',
  cardNotSent: (label: string): string => `${label}已支付，但卡片未能发出，请点击聊天中的卡片重新发送`,
};

/** The receipt of a transfer or red packet card. */
export const receiptMessages = {
  received: '已收款!',
  receiving: '加载中',
  brokenCard: '该卡片信息不完整，无法领取',
};

/** Bill type code to the text the bill list shows. */
export const billTypeTexts: Readonly<Record<string, string>> = {
  DB0: '担保金额',
  DB1: '担保费用',
  DB00: '担保金额失败',
  DB10: '担保费用失败',
  FX: '担保上级服务费',
  CZ0: '充值订单',
  CZ1: '充值成功',
  ZRVK: '管理员提现',
  JQ: '进圈 ',
  TZFWF: '帖子服务费',
  JQFWF: '进圈服务费',
  TX0: '提现审核',
  TX: '提现成功',
  TX2: '提现手续费',
};
