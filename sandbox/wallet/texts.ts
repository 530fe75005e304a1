/*
 * Holds the wallet's Chinese wording: refusals as fixed strings, or as functions where a number
 * belongs in the text, and display names keyed by kind and provider. Limits are spelled out here
 * by hand, so rechargeMax (50000元) must change together with MAX_RECHARGE_FEN, and tests compare
 * many texts literally.
 */
import type { PayProvider, TransferKind } from './ledger';

/** The wallet's refusals, as the app shows them. */
export const W = {
  userUnknown: '用户不存在',
  amountFormat: '请输入正确格式的金额',
  amountPlaces: '金额最多保留两位小数',
  amountZero: '金额必须大于0',
  transferMax: '转账最多只能转400元',
  redpackMax: '红包最多只能发400元',
  countFormat: '红包数量须为1到100的整数',
  countOne: '单个红包或转账的数量须为1',
  perPacket: '每个红包至少0.01元',
  typeUnknown: '未知的支付类型',
  remarkLong: '备注最多20个字',
  peerMissing: '请选择收款人',
  peerSelf: '不能向自己转账',
  notFriend: '对方不是你的好友',
  notMember: '你不在该群中',
  noPayPassword: '请先设置支付密码',
  // `left` counts the tries that remain: the first wrong password gives 4.
  payPasswordWrong: (left: number) => `支付密码错误，还可尝试${left}次`,
  // `minutes` is put in as given, so callers pass a whole number.
  payLocked: (minutes: number) => `支付密码错误次数过多，请${minutes}分钟后再试`,
  balanceShort: '余额不足，请充值后再尝试~',
  recordUnknown: '该记录不存在',
  receiveOwn: '不能领取自己发出的红包或转账',
  receiveStranger: '这不是发给你的红包或转账',
  receivedAgain: '你已经领取过了',
  packetEmpty: '红包已被领完',
  transferDone: '该转账已收款',
  transferReturned: '该转账超过24小时未被领取，已退回',
  packetReturned: '该红包超过24小时未被领取，已退回',
  rechargeMax: '单笔充值不能超过50000元',
  withdrawMin: '提现金额不低于50',
  withdrawShort: '余额不足（提现另扣0.6%手续费）',
  aliUnbound: '请先绑定支付宝账号',
  infoMissing: '请完善信息',
  phoneInvalid: '请输入正确格式的手机号',
  payPwdFormat: '支付密码须为六位数字',
  payPwdMissing: '请输入支付密码',
  loginPasswordMissing: '请输入登录密码',
  loginPasswordUnset: '该账号未设置登录密码，请先设置登录密码',
  loginPasswordWrong: '登录密码错误',
} as const;

/** The names of the payment kinds and the recharge providers, for the log and the sandbox page. */
export const KIND_TEXT: Readonly<Record<TransferKind, string>> = {
  transfer: '转账',
  redpack: '红包',
  group: '群红包',
};
/**
 * The Record type makes a provider without a name a type error.
 */
export const PROVIDER_TEXT: Readonly<Record<PayProvider, string>> = { wxpay: '微信支付', alipay: '支付宝' };
