import type { CardAction } from '../cards';

/** One of the three payment dialogs: its texts and what it sends. */
export interface WalletDialogConfig {
  amountLabel: string;
  /** The remark at start, and its placeholder. */
  remark: string;
  remarkPlaceholder: string;
  button: string;
  overMax: string;
  zero: string;
  caption: string;
  /** The payment's `type`: "1" red packet, "0" transfer. */
  type: '0' | '1';
  success: string;
  label: string;
  action: CardAction;
  /** The group red packet: a count, sent into a group. */
  group: boolean;
}

const redpack: WalletDialogConfig = {
  amountLabel: '红包金额：',
  remark: '恭喜发财，大吉大利',
  remarkPlaceholder: '',
  button: '塞钱进红包',
  overMax: '红包最多只能发400元',
  zero: '红包金额不能为0元',
  caption: '红包金额',
  type: '1',
  success: '发红包成功!',
  label: '红包',
  action: 'redpack',
  group: false,
};

export type WalletDialogKind = 'redpack' | 'transfer' | 'groupRedpack';

/** The three members of the dialog family. */
export const WALLET_DIALOGS: Record<WalletDialogKind, WalletDialogConfig> = {
  redpack,
  transfer: {
    amountLabel: '转账金额：',
    remark: '',
    remarkPlaceholder: '请输入转账备注',
    button: '转账',
    overMax: '转账最多只能转400元',
    zero: '转账金额不能为0元',
    caption: '转账金额',
    type: '0',
    success: '转账成功!',
    label: '转账',
    action: 'transfer',
    group: false,
  },
  groupRedpack: { ...redpack, group: true },
};

export const PACKETS_OVER_MAX = '红包最多只能发送100个';
export const PACKETS_TOO_FEW = '红包数量必须大于1个';
export const PACKETS_NOT_WHOLE = '红包数量须为整数';
export const PACKET_TOO_SMALL = '每个红包至少0.01元';
export const REMARK_TOO_LONG = '备注最多20个字';
export const BALANCE_SHORT = '余额不足，请充值后再尝试~';
export const CARD_NOT_SENT = (label: string) => `${label}已支付，但卡片未能发出，请点击聊天中的卡片重新发送`;
