import { ref } from 'vue';

import type { AppContext } from '@/app/context';
import { useSubmitGuard } from '@/shared/composables/useSubmitGuard';
import type { BalanceInfo } from '@/shared/contract/endpoints';
import { fenFromYuan, plainYuan } from '@/shared/utils/money';

import * as api from '../api';
import { type CardTarget, sendWalletCard } from '../cards';
import { MAX_PACKETS, MAX_PAYMENT_FEN, MAX_PAYMENT_YUAN, startsAbove, typedAmount } from '../model';
import { openSettingPayPwd, openWallet } from '../routes';
import { paymentMessages as say, paymentStepTexts } from '../texts';
import type { WalletDialogConfig } from './walletDialogs';

export interface DialogInput {
  friendId: () => string;
  groupId: () => string;
  /** Tells the hosting chat that the payment went through and its card was appended. */
  paid: () => void;
}

/** One payment dialog: the amount step, the password step, the payment and the card. */
export function useWalletTransferDialog(ctx: AppContext, config: WalletDialogConfig, input: DialogInput) {
  const show = ref(false);
  const amShow = ref(false);
  const showPay = ref(false);
  const price = ref('0');
  const number = ref('1');
  const remark = ref(config.remark);
  const password = ref('');
  const balanceInfo = ref<BalanceInfo | null>(null);
  const guard = useSubmitGuard();

  async function getBalance(): Promise<void> {
    const known = await api.ownBalance(ctx);
    if (known) balanceInfo.value = known;
  }

  function toggle(): void {
    void getBalance();
    show.value = !show.value;
    if (show.value) {
      // Every opening starts at the amount step; a typed password never outlives its step.
      showPay.value = false;
      password.value = '';
    }
    ctx.platform.clock.setTimeout(() => {
      amShow.value = !amShow.value;
    }, 300);
  }

  function handleInput(text: string): void {
    price.value = text;
    if (startsAbove(text, MAX_PAYMENT_YUAN)) price.value = String(MAX_PAYMENT_YUAN);
  }

  function handleNumberInput(text: string): void {
    number.value = text;
    if (startsAbove(text, MAX_PACKETS)) number.value = String(MAX_PACKETS);
  }

  /** The step-1 tests in order; the first problem, or null. */
  function stepOneProblem(): string | null {
    const amount = typedAmount(price.value);
    if ('problem' in amount) return amount.problem;
    if (amount.fen > MAX_PAYMENT_FEN) {
      price.value = String(MAX_PAYMENT_YUAN);
      return config.overMax;
    }
    if (amount.fen <= 0) return config.zero;
    if (config.group) {
      const text = number.value.trim();
      if (startsAbove(text, MAX_PACKETS)) {
        number.value = String(MAX_PACKETS);
        return say.packetsOverMax;
      }
      if (!/^\d+$/.test(text)) {
        if (/^\d+\.\d*$/.test(text) && !/^0+(\.0*)?$/.test(text)) return say.packetsNotWhole;
        number.value = '1';
        return say.packetsTooFew;
      }
      if (Number(text) <= 0) {
        number.value = '1';
        return say.packetsTooFew;
      }
      if (amount.fen < Number(text)) return say.packetTooSmall;
    }
    if ([...remark.value].length > 20) return say.remarkTooLong;
    return null;
  }

  function handleTransfer(): void {
    void getBalance();
    const problem = stepOneProblem();
    if (problem) return ctx.uiHelper.toast(problem);
    showPay.value = true;
  }

  function handleBack(): void {
    password.value = '';
    showPay.value = false;
  }

  const handleResetPwd = () => openSettingPayPwd(ctx.nav);
  const handleAddCredit = () => openWallet(ctx.nav);

  function target(): CardTarget {
    return config.group ? { groupId: input.groupId() } : { friendId: input.friendId() };
  }

  async function handlePay(payPwd: string, fen: number): Promise<void> {
    const userId = ctx.session.getUserId();
    if (!userId) return;
    ctx.platform.ui.showLoading(paymentStepTexts.paying);
    void getBalance();
    const out = await api.transfer(ctx.requestBackend, {
      userId,
      friendId: config.group ? input.groupId() : input.friendId(),
      money: plainYuan(fen),
      remarks: remark.value,
      payPwd,
      type: config.type,
      number: config.group ? number.value.trim() : '1',
    });
    ctx.platform.ui.hideLoading();
    password.value = '';
    if (out.kind !== 'accepted') return;
    ctx.uiHelper.toast(config.success, undefined, true);
    showPay.value = false;
    const sent = await sendWalletCard(ctx, {
      target: target(),
      label: config.label,
      action: config.action,
      ext: out.data,
    });
    if (!sent) ctx.uiHelper.toast(say.cardNotSent(config.label), 3000);
    toggle();
    input.paid();
  }

  async function handleSubmit(text: string): Promise<void> {
    password.value = text;
    if (text.length < 6) return;
    await guard.run(async () => {
      const amount = typedAmount(price.value);
      if ('problem' in amount) {
        password.value = '';
        showPay.value = false;
        return ctx.uiHelper.toast(amount.problem);
      }
      // The balance test waits for a balance rather than letting the payment go ahead untested.
      if (balanceInfo.value === null) await getBalance();
      const balance = balanceInfo.value === null ? null : fenFromYuan(balanceInfo.value.balance);
      if (balance === null) {
        password.value = '';
        return;
      }
      if (balance < amount.fen) {
        ctx.uiHelper.toast(say.balanceShort);
        password.value = '';
        void getBalance();
        return;
      }
      await handlePay(text, amount.fen);
    });
  }

  return {
    config,
    show,
    amShow,
    showPay,
    price,
    number,
    remark,
    password,
    balanceInfo,
    toggle,
    handleInput,
    handleNumberInput,
    handleTransfer,
    handleBack,
    handleResetPwd,
    handleAddCredit,
    handleSubmit,
  };
}
