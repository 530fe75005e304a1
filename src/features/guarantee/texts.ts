/** The fee explanation of the deal form. */
export const FEE_EXPLANATION =
  '买方先将交易款项支付至平台担保账户，待双方确认交易完成（卖方已交付、买方已收货）后，款项将转入卖方在本应用中的钱包。平台收取交易金额百分之二的担保服务费。';

export const AGREEMENT_TITLE = 'Zorvikon担保交易服务';

/** The service agreement, paragraph by paragraph. */
export const AGREEMENT_PARAGRAPHS: readonly string[] = [
  '欢迎使用Zorvikon担保交易服务。本服务由平台为交易双方提供资金托管，在交易完成前由平台代为保管交易款项。',
  '担保交易服务条款：请您在使用本服务前仔细阅读以下条款，您点击同意即表示您已充分理解并接受全部内容。',
  '一、服务规则：1. 交易双方均须完成实名认证；2. 发起方填写交易信息并选择买卖关系；3. 交易金额不低于1元；4. 担保费由双方约定承担方；5. 对方同意并支付后交易生效；6. 买方确认完成后款项转入卖方钱包；7. 买方可在交易中申请退款；8. 卖方同意退款后款项退回；9. 邀请超过24小时未处理将自动取消并退款。',
  '二、平台的承诺与声明：1. 平台妥善保管托管资金；2. 平台不介入交易商品本身的质量问题；3. 平台可依法配合有关机关调查；4. 平台有权对异常交易暂停服务。',
  '三、用户合法使用的承诺：1. 不利用本服务从事违法活动；2. 不发布虚假交易信息；3. 不冒用他人身份；4. 妥善保管支付密码；5. 遵守平台其他规则。',
  '四、责任限制：1. 因不可抗力造成的损失平台不承担责任；2. 因用户自身原因造成的损失由用户承担；3. 平台的赔偿责任以担保费为限。',
  '五、服务流程：1. 在个人中心完成实名认证；2. 选择担保交易，以买家或卖家身份填写交易信息；3. 点击“完成”并等待对方同意；4. 在“我的”中查看交易进度。',
  '本协议任一条款被认定无效的，不影响其他条款的效力。',
];

export const FEE_TITLE = '担保费';
export const DIALOG_CONFIRM_TEXT = '确定';

/** The deal form's friends drawer. */
export const FRIENDS_TEXTS = {
  title: '选择联系人',
  done: '完成',
  search: '搜索联系人名称',
  none: '您还暂无好友',
} as const;

/** The deal form's choice of a new block of the description. */
export const BLOCK_SHEET_TEXTS = {
  description: '请选择您您要编辑的类型',
  cancel: '取消',
  actions: [{ name: '文字' }, { name: '图片' }],
} as const;

/** The deal form's last look before the invitation goes out. */
export const CONFIRM_TEXTS = {
  before: '您将会给用户',
  after: '发送交易申请',
  title: '交易内容为:',
  price: '交易金额为:￥',
  send: '确认发送交易邀请',
} as const;
