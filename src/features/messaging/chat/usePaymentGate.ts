import { type ShallowRef, shallowRef } from 'vue';

import { isCertified, openCertification } from '@/features/profile';
import { openSettingPayPwd } from '@/features/wallet';
import { UNAVAILABLE_TEXT } from '@/runtime';
import type { RealNameRecord } from '@/shared/contract/accounts';
import type { StoredUserInfo } from '@/shared/types/records';

import * as api from '../api';
import { chatMessages as say } from '../texts';
import type { ChatScope } from './chatScope';

/** The payment dialogs a chat hosts; `toggle` opens or closes one. */
export type WalletDialog = 'transfer' | 'redpack' | 'group-redpack';
export interface WalletHost {
  toggle(dialog: WalletDialog): void;
}

export interface PaymentGateModel {
  /** The signed-in user's cached record, read again at every show. */
  readonly userInfo: ShallowRef<StoredUserInfo | undefined>;
  readonly certification: ShallowRef<RealNameRecord | null>;
  /** Where the payment dialogs live; the wallet's dialogs register here. */
  readonly walletHost: ShallowRef<WalletHost | null>;
  /** Looks the user's real-name certification up again. */
  checkCertification(): Promise<void>;
  /** Opens the transfer dialog, or first the screen that the user lacks to pay. */
  openTransfer(): Promise<void>;
  openRedPack(): Promise<void>;
}

/**
 * The way to the payment dialogs: a user pays only with a certified real name and a payment password, and is
 * offered the screen that gives the one missing.
 */
export function usePaymentGate(scope: ChatScope, beforeOpen: () => void): PaymentGateModel {
  const { ctx, conversation, ownId } = scope;
  const userInfo = shallowRef<StoredUserInfo | undefined>(ctx.session.userInfo());
  const certification = shallowRef<RealNameRecord | null>(null);
  const walletHost = shallowRef<WalletHost | null>(null);

  async function checkCertification(): Promise<void> {
    if (!ownId) return;
    const out = await api.selectRealName(ctx.requestBackend, ownId, scope.refusalToast);
    if (isCertified(out, 'record')) certification.value = out.data;
  }

  async function gate(dialog: WalletDialog): Promise<void> {
    beforeOpen();
    userInfo.value = ctx.session.userInfo();
    const { ui } = ctx.platform;
    if (!certification.value) {
      const answer = await ui.modal({ title: say.gateTitle, content: say.certifyFirst });
      if (answer.confirm) openCertification(ctx.nav);
      return;
    }
    if (!userInfo.value?.paypassword) {
      const answer = await ui.modal({ title: say.gateTitle, content: say.payPasswordFirst });
      if (answer.confirm) openSettingPayPwd(ctx.nav);
      return;
    }
    if (walletHost.value) walletHost.value.toggle(dialog);
    else scope.toast(UNAVAILABLE_TEXT);
  }

  return {
    userInfo,
    certification,
    walletHost,
    checkCertification,
    openTransfer: () => gate('transfer'),
    openRedPack: () => gate(conversation.form === 'group' ? 'group-redpack' : 'redpack'),
  };
}
