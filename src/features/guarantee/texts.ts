// The texts of the guarantee screens, exactly as the system shows them.

/** The deal form. */
export const dealFormTexts = {
  title: '快速担保交易',
  role: '选择买卖关系',
  counterparty: '对方Zorvik号',
  counterpartyPlaceholder: '请选择或输入对方Zorvik号',
  dealTitle: '交易标题',
  dealTitlePlaceholder: '请输入标题不超过50字',
  content: '交易信息',
  textPlaceholder: '安全 靠谱 专业 安心',
  uploading: '上传中…',
  price: '交易金额',
  pricePlaceholder: '请输入交易金额',
  yuan: '￥',
  fee: '担保费',
  phone: '我的手机号',
  phonePlaceholder: '请输入您的联系电话',
  agree: '我已阅读并同意',
  agreementLink: '《担保服务协议》',
  submit: '完成',
};

/** The deal form's checks and toasts, in the order "完成" tests them. */
export const dealFormMessages = {
  incomplete: '请完善基本信息',
  titleTooLong: '交易标题不能超过50字',
  price: '请输入正确的交易金额',
  phone: '请输入正确的手机号',
  agreement: '未同意担保服务协议',
  tooManyPictures: '最多上传9张图片',
  uploadFailed: '图片上传失败，请重试',
};

/** The roles and fee bearers the form offers, by their codes. */
export const roleLabels = { 0: '我是买家', 1: '我是卖家' } as const;
export const bearerLabels = { 0: '买方承担', 1: '卖方承担', 2: '双方承担' } as const;

/** What the guarantee fee is. */
export const feeTexts = {
  title: '担保费',
  explanation:
    '买方先将交易款项支付至平台担保账户，待双方确认交易完成（卖方已交付、买方已收货）后，款项将转入卖方在本应用中的钱包。平台收取交易金额百分之二的担保服务费。',
};

/** The guarantee service agreement, paragraph by paragraph. */
export const agreementTexts = {
  title: 'Zorvikon担保交易服务',
  paragraphs: [
    '欢迎使用Zorvikon担保交易服务。本服务由平台为交易双方提供资金托管，在交易完成前由平台代为保管交易款项。',
    '担保交易服务条款：请您在使用本服务前仔细阅读以下条款，您点击同意即表示您已充分理解并接受全部内容。',
    '一、服务规则：1. 交易双方均须完成实名认证；2. 发起方填写交易信息并选择买卖关系；3. 交易金额不低于1元；4. 担保费由双方约定承担方；5. 对方同意并支付后交易生效；6. 买方确认完成后款项转入卖方钱包；7. 买方可在交易中申请退款；8. 卖方同意退款后款项退回；9. 邀请超过24小时未处理将自动取消并退款。',
    '二、平台的承诺与声明：1. 平台妥善保管托管资金；2. 平台不介入交易商品本身的质量问题；3. 平台可依法配合有关机关调查；4. 平台有权对异常交易暂停服务。',
    '三、用户合法使用的承诺：1. 不利用本服务从事违法活动；2. 不发布虚假交易信息；3. 不冒用他人身份；4. 妥善保管支付密码；5. 遵守平台其他规则。',
    '四、责任限制：1. 因不可抗力造成的损失平台不承担责任；2. 因用户自身原因造成的损失由用户承担；3. 平台的赔偿责任以担保费为限。',
    '五、服务流程：1. 在个人中心完成实名认证；2. 选择担保交易，以买家或卖家身份填写交易信息；3. 点击“完成”并等待对方同意；4. 在“我的”中查看交易进度。',
    '本协议任一条款被认定无效的，不影响其他条款的效力。',
  ] as readonly string[],
};

export const dialogTexts = { confirm: '确定' };

/** The deal form's friends drawer. */
export const friendsTexts = {
  title: '选择联系人',
  done: '完成',
  search: '搜索联系人名称',
  none: '您还暂无好友',
  /** A friend without a nickname, as the other friend lists show one. */
  noName: '未设置',
};

/** The deal form's choice of a new block of the description. */
export const blockSheetTexts = {
  description: '请选择您您要编辑的类型',
  cancel: '取消',
  actions: [{ name: '文字' }, { name: '图片' }],
};

/** The deal form's last look before the invitation goes out. */
export const confirmTexts = {
  before: '您将会给用户',
  after: '发送交易申请',
  title: '交易内容为:',
  price: '交易金额为:￥',
  send: '确认发送交易邀请',
};

/** The notices before a deal step that the user cannot take yet. */
export const promptTexts = {
  title: '友情提示',
  noPayPassword: '您还没有设置支付密码,请先设置支付密码。',
  notCertified: '您还没有实名认证,请先实名认证。',
  confirm: '确定',
};

/** The invitation sent. */
export const submitSuccessTexts = {
  sent: '已通知对方确认交易',
  timeLeft: (left: string): string => `剩余时间${left},超时将自动取消`,
  notSent: '担保已创建，但邀请未能送达对方',
  notSentHint: (left: string): string => `可在担保详情中重新发送邀请（剩余时间${left},超时将自动取消）`,
  home: '返回首页',
  resend: '重新发送',
  records: '查看交易',
};

/** The deal records. */
export const recordsTexts = {
  tabs: ['发起的担保', '收到的担保'] as const,
  empty: { started: '您从未发起过担保', received: '您还没有收到过担保' },
  addtime: '创建时间',
  price: '担保价格',
  phone: '电话联系',
  progress: '担保进度',
  badPhone: '该联系电话无效，无法拨打',
};

/** The progress tag of a records card, by the deal's state and the tab. */
export const recordTagTexts = {
  0: { started: '担保失败', received: '担保失败' },
  1: { started: '担保邀请已发送', received: '收到担保邀请' },
  2: { started: '对方已接受邀请并支付', received: '已支付' },
  3: { started: '担保已完成', received: '担保已完成' },
  4: { started: '已发起退款', received: '已发起退款' },
  5: { started: '退款已处理完成', received: '退款已处理完成' },
} as const;

/** A timeline entry of the deal detail, by the state it records. */
export const timelineTexts = {
  0: { title: '担保失败', description: '您的担保已经担保失败 对方拒绝您的担保邀请' },
  1: { title: '已发起担保邀请', description: '您已发起担保邀请 请耐心等待' },
  2: { title: '已支付', description: '您的担保邀请 对方已接受并支付' },
  3: { title: '担保已完成', description: '您的担保已完成' },
  4: { title: '已发起退款', description: '对方已发起退款' },
  5: { title: '退款已处理完成', description: '退款已处理完成' },
} as const;

/** The failure entry of an invitation that nobody accepted within 24 hours. */
export const expiredTimelineText = {
  title: '担保失败',
  description: '您的担保邀请已超时 已自动取消',
} as const;

/** Each action's button on the deal detail and the confirm text asked first (null: the request goes at once). */
export const dealActionTexts = {
  refuse: { label: '取消', confirm: '您确定要取消此条担保吗' },
  accept: { label: '同意', confirm: null },
  extend: { label: '延长担保', confirm: '您确定要延长担保?' },
  refund: { label: '申请退款', confirm: null },
  complete: { label: '完成', confirm: '您确定要此条担保已完成?' },
  agreeRefund: { label: '同意退款', confirm: '您确定要对此条担保退款吗？' },
} as const;

/** The deal detail. */
export const infoTexts = {
  contact: '在线联系',
  addtime: '创建时间',
  price: '担保价格',
  resend: '重新发送担保邀请',
  /** What the accepting party says in the new deal group. */
  greeting: '我已同意您的担保',
};

/** Toasts and errors of the deal detail. */
export const infoMessages = {
  groupFailed: '群组创建失败',
  greetingFailed: '已接受担保，但问候消息未能发出',
  extended: '延长担保成功',
  refundAsked: '诉讼已提交',
  notFound: '该担保不存在',
  notParty: '您不是该担保的交易方，无法查看',
  resent: '担保邀请已重新发送',
  resendFailed: '担保邀请未能发出，请稍后重试',
};
