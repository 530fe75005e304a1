/** The refusals of the account paths, as the app shows them. */
export const T = {
  phoneMissing: '请输入手机号',
  phoneInvalid: '请输入正确的手机号',
  phoneTaken: '该手机号已注册',
  phoneUnknown: '该手机号未注册',
  phoneSame: '新手机号与当前手机号相同',
  passwordMissing: '请输入密码',
  passwordWrong: '密码错误',
  passwordNotSet: '该账号未设置登录密码，请使用验证码登录',
  passwordLength: '密码为六位到十二位数内',
  passwordShort: '密码不能少于六位',
  // Takes minutes, not milliseconds: login passes either the converted rest of the lock or the
  // setting itself, which is in minutes.
  passwordLocked: (minutes: number) => `密码错误次数过多，账号已锁定，请${minutes}分钟后再试`,
  // The wait belongs to the client address, not to an account. Login converts it from milliseconds
  // first; a value of 5 reads "请5分钟后再试".
  signInThrottled: (minutes: number) => `登录尝试过于频繁，请${minutes}分钟后再试`,
  codeMissing: '请输入验证码',
  codeWrong: '验证码错误',
  codeExpired: '验证码已过期，请重新获取',
  oldCodeWrong: '原手机号验证码错误',
  oldCodeExpired: '原手机号验证码已过期，请重新验证',
  noBoundPhone: '请先绑定手机号',
  recommenderUnknown: '推荐人不存在',
  userUnknown: '用户不存在',
  wxAuthInvalid: '微信授权无效，请重新登录',
  appleAuthInvalid: 'Apple授权无效，请重新登录',
  imageMissing: '请上传图片',
  imageInvalid: '图片地址无效',
  codeSent: '验证码已发送',
} as const;

/** Eleven digits, the first 1, the second 3 to 9. */
export const isPhone = (text: string): boolean => /^1[3-9]\d{9}$/.test(text);
