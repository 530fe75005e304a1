// The texts of the accounts screens, exactly as the system shows them.

/** The code buttons of the sign-in, registration and account-security screens. */
export const codeButtonTexts = {
  send: '发送验证码',
  resendReady: '获取短信验证码',
  /** While the sign-in or registration button counts down. */
  resend: (countdown: number): string => `重新发送(${countdown})`,
  /** While an account-security button counts down. */
  cooldown: (seconds: number): string => `${seconds}s再发送`,
};

/** The sign-in hub, the password and SMS-code sign-ins, the registration and the consent row. */
export const signInTexts = {
  appleLogin: '通过Apple登录',
  wechatLogin: '通过微信登陆',
  otherWays: '其他方式登录',
  codeLogin: '验证码登录',
  accountLogin: '账号登录',
  bindPhoneTitle: '绑定手机号',
  bindPhone: '手机号',
  code: '验证码',
  useThisPhone: '确认使用此手机号',
  firstOpenTitle: 'Zorvika用户协议与隐私协议',
  confirm: '确定',
  accountHeading: '欢迎来到Zorvikon',
  codeHeading: 'Zorvikon验证码登录',
  registerHeading: 'Zorvikon用户注册',
  userId: '用户ID',
  password: '密码',
  registerPhone: '用户手机号',
  registerPassword: '用户密码',
  recommender: '推荐人Zorvik号',
  register: '注册',
  login: '登录',
  agreed: '已同意',
  serviceAgreementLink: '用户协议',
  and: '与',
  privacyLink: '隐私协议',
  serviceAgreementTitle: 'Zorvikon用户协议',
  privacyTitle: 'Zorvikon隐私协议',
};

/** Toasts and dialogs of the sign-ins and the registration. */
export const signInMessages = {
  enterUserName: '请输入用户名！',
  enterPassword: '请输入密码！',
  enterPhone: '请输入手机号！！',
  enterValidPhone: '请输入正确的手机号！',
  codeSent: '验证码已发送！！',
  enterCode: '请输入验证码！',
  requestFailed: '请求出错！！',
  imRegisterFailed: '环信注册失败',
  imLoginFailed: '环信登录失败',
  wechatInfoFailed: '微信获取用户信息出错',
  appleInfoFailed: 'Apple获取用户信息出错',
  registerEnterPhone: '请输入手机号',
  registerCodeSent: '验证码已发送',
  registerEnterPassword: '请输入密码',
  passwordTooShort: '密码不能少于六位',
  signedInElsewhereTitle: '友情提示',
  signedInElsewhere: '您的账号在其他客户端登录，请重新登录',
};

/** The login-password change and the two phone screens. */
export const securityTexts = {
  codeLabel: '验证码',
  codePlaceholder: '请输入手机验证码',
  newPassword: '新登录密码',
  newPasswordPlaceholder: '请输入新登录密码',
  confirmPassword: '确认登录密码',
  confirmPasswordPlaceholder: '请输入确认新登录密码',
  newPhone: '新手机号码',
  newPhonePlaceholder: '请输入新手机号码',
  phone: '手机号码',
  phonePlaceholder: '请输入手机号',
  incomplete: '请完善提交信息',
  passwordLength: '密码为六位到十二位数内',
  passwordMismatch: '新登录密码和确认登录密码不一致！',
  codeLength: '验证码为六位',
  phoneLength: '手机号码必须为11位！',
  enterPhoneFirst: '请输入手机号码再发送短信',
  phoneChanged: '手机号码修改成功',
  prompt: '提示',
  bindPhoneFirst: '请绑定手机后再修改密码!',
  passwordChanged: '密码修改成功',
};

/** The settings hub: its rows, their values, and its toasts and dialogs. */
export const settingTexts = {
  headimg: '头像',
  coverimg: '封面',
  name: '昵称',
  payPassword: '支付密码',
  loginPassword: '登录密码',
  rebindPhone: '重绑手机号码',
  bindPhone: '绑定手机号码',
  region: '所在城市',
  gender: '性别',
  male: '男',
  female: '女',
  myinfo: '个人简介',
  realName: '实名认证',
  checkUpdate: '检查更新',
  version: '1.0版本',
  deleteAccount: '账号注销',
  agreement: '平台协议',
  clearCache: '清除缓存',
  signOut: '退出登录',
  noName: '未选择',
  notSet: '未设置',
  masked: '******',
  notCertified: '未实名',
  prompt: '提示',
  headimgChanged: '头像修改成功',
  coverimgChanged: '封面修改成功',
  clearCacheQuestion: '您确定要清除缓存吗',
  cacheCleared: '缓存清除成功',
  signOutQuestion: '您确定要退出此账号吗？',
  deletionRequested: '注销申请已提交',
};

/** The account and security screen. */
export const safeTexts = {
  phone: '手机号',
  changePayPassword: '更改支付密码',
  confirm: '确定',
  enterPassword: '请输入密码',
  done: '完成',
};

/** The operator's agreement texts shown by the sign-in screens. */
export const SERVICE_AGREEMENT = `欢迎使用Zorvikon。本协议是您与Zorvikon平台之间关于使用平台服务的约定。

一、账号：您应使用本人手机号注册并妥善保管账号与密码，因保管不善造成的损失由您自行承担。
二、使用规范：您不得利用平台发布违法、侵权或虚假信息，不得干扰平台的正常运行。
三、担保服务：担保交易的资金由平台代为保管，按交易双方确认的结果放款或退款。
四、内容：您发布的内容由您负责；平台有权对违反本协议的内容进行处理。
五、变更与终止：平台可在通知后修改本协议；您可随时停止使用并申请注销账号。
六、其他：本协议适用中华人民共和国法律。`;

export const PRIVACY_POLICY = `Zorvikon重视您的个人信息保护。

一、我们收集的信息：注册与登录所需的手机号、昵称、头像，以及您主动提供的资料。
二、信息的使用：用于提供账号、聊天、担保交易与钱包等服务，以及保障账号安全。
三、信息的存储：您的登录密码不会保存在手机的普通存储中；聊天记录保存在您的手机上。
四、信息的共享：除法律法规要求或经您同意外，我们不会向第三方提供您的个人信息。
五、您的权利：您可以查看、更正您的资料，清除聊天缓存，或申请注销账号。
六、联系我们：如对本政策有疑问，请通过平台客服与我们联系。`;
