import { computed, onUnmounted, ref } from 'vue';

import type { AppContext } from '@/app/context';
import { NETWORK_ERROR_TEXT } from '@/services/http/backend';
import { useSubmitGuard } from '@/shared/composables/useSubmitGuard';
import type { BalanceInfo } from '@/shared/contract/endpoints';
import { fenFromYuan, plainYuan } from '@/shared/utils/money';
import { newRequestKey } from '@/shared/utils/requestKey';

import * as api from '../api';
import type { CardTarget } from '../cards';
import {
  leadingNumber,
  MAX_PACKETS,
  MAX_PAYMENT_FEN,
  MAX_PAYMENT_YUAN,
  startsAbove,
  typedAmount,
} from '../model';
import {
  keepPending,
  type PendingPayment,
  pendingPayments,
  resumePayments,
  settlePayment,
} from '../pendingPayments';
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
  /** The amount as the preview and the password step show it: the number the field starts with. */
  const shownPrice = computed(() => leadingNumber(price.value)?.toString() ?? '');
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

  // ".5" is 0.5 and "3." is 3, as the dialogs show them.
  const amountText = (): string =>
    price.value
      .trim()
      .replace(/^\./, '0.')
      .replace(/^(\d+)\.$/, '$1');

  /** The step-1 tests in order; the first problem, or null. */
  function stepOneProblem(): string | null {
    if (leadingNumber(price.value)?.isNegative()) return config.zero;
    const amount = typedAmount(amountText());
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
    const payment: PendingPayment = {
      requestKey: newRequestKey(),
      ownId: userId,
      fields: {
        userId,
        friendId: config.group ? input.groupId() : input.friendId(),
        money: plainYuan(fen),
        remarks: remark.value,
        type: config.type,
        number: config.group ? number.value.trim() : '1',
      },
      card: { target: target(), label: config.label, action: config.action },
      at: ctx.platform.clock.now(),
    };
    // Kept before it leaves: a reply lost on the way, or a reload now, is asked again under the same key.
    keepPending(ctx, payment);
    let settled = await settlePayment(ctx, payment, payPwd, true);
    if (settled.kind === 'unknown') settled = await settlePayment(ctx, payment, payPwd, true);
    ctx.platform.ui.hideLoading();
    password.value = '';
    if (settled.kind === 'unknown') return ctx.uiHelper.toast(NETWORK_ERROR_TEXT);
    if (settled.kind === 'refused') return ctx.uiHelper.toast(settled.message);
    ctx.uiHelper.toast(config.success, undefined, true);
    showPay.value = false;
    if (!settled.sent) ctx.uiHelper.toast(say.cardNotSent(config.label), 3000);
    toggle();
    input.paid();
  }

  // A payment of this dialog's kind into this conversation, left waiting by a lost reply or a reload, is
  // settled when the chat opens, once the IM link is up to carry its card.
  const resume = (): void => {
    void resumePayments(ctx, target(), config.action).then((paid) => {
      if (paid > 0) input.paid();
    });
  };
  if (pendingPayments(ctx, target(), config.action).length > 0) {
    if (ctx.im.isOpened()) resume();
    else {
      const opened = (): void => {
        ctx.bus.off('onOpened', opened);
        resume();
      };
      ctx.bus.on('onOpened', opened);
      onUnmounted(() => ctx.bus.off('onOpened', opened));
    }
  }

  async function handleSubmit(text: string): Promise<void> {
    password.value = text;
    if (text.length < 6) return;
    await guard.run(async () => {
      const amount = typedAmount(amountText());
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
    shownPrice,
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
