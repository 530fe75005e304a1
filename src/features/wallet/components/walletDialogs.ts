import type { CardAction } from '../cards';
import { paymentDialogTexts } from '../texts';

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
  ...paymentDialogTexts.redpack,
  type: '1',
  action: 'redpack',
  group: false,
};

export type WalletDialogKind = 'redpack' | 'transfer' | 'groupRedpack';

/** The three members of the dialog family. */
export const WALLET_DIALOGS: Record<WalletDialogKind, WalletDialogConfig> = {
  redpack,
  transfer: { ...paymentDialogTexts.transfer, type: '0', action: 'transfer', group: false },
  groupRedpack: { ...redpack, group: true },
};
