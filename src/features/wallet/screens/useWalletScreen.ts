/*
 * Shows the balance and runs a recharge from the typed amount to the payment sheet. A recharge
 * first obtains an order from the backend and then hands the order data to the platform's payment.
 * The balance is never adjusted locally: a paid recharge asks the backend for it again.
 */
import { ref } from 'vue';

import type { AppContext } from '@/app/context';
import { useSubmitGuard } from '@/shared/composables/useSubmitGuard';
import type { BalanceInfo } from '@/shared/contract/endpoints';

import * as api from '../api';
import { typedAmount } from '../model';
import { openBill, openWithdraw } from '../routes';
import { walletMessages as say } from '../texts';

/** 0 WeChat pay, 1 Alipay, 2 UnionPay. */
export type RechargeChannel = 0 | 1 | 2;

/** The wallet: the balance, recharge through the payment port, and the ways to withdrawal and bills. */
export function useWalletScreen(ctx: AppContext) {
  const balanceInfo = ref<BalanceInfo | null>(null);
  const showRecharge = ref(false);
  const amount = ref('');
  const channel = ref<RechargeChannel>(0);
  const guard = useSubmitGuard();
  // Ends the payment sheet of a recharge when the wallet closes.
  const leaving = new AbortController();

  async function getBalance(): Promise<void> {
    const known = await api.ownBalance(ctx);
    // An unknown balance leaves the last shown one in place.
    if (known) balanceInfo.value = known;
  }

  async function recharge(): Promise<void> {
    const userId = ctx.session.getUserId();
    if (!userId) return;
    // Gives either a problem text or whole fen. '12.34' becomes 1234 and is sent as the string
    // '1234', so no fraction reaches the backend.
    const typed = typedAmount(amount.value, say.wrongAmount);
    if ('problem' in typed) return ctx.uiHelper.toast(typed.problem);
    if (typed.fen <= 0) return ctx.uiHelper.toast(say.wrongAmount);
    if (channel.value === 2) return ctx.uiHelper.toast(say.channelClosed);
    const fen = String(typed.fen);
    const out =
      channel.value === 0
        ? await api.orderWx(ctx.requestBackend, { userId, totalfee: fen })
        : await api.aLiPay(ctx.requestBackend, { userId, money: fen });
    // Placed before the outcome check, so a refused order closes the dialog too.
    showRecharge.value = false;
    if (out.kind !== 'accepted') return;
    const result = await ctx.platform.payment.pay(channel.value === 0 ? 'wxpay' : 'alipay', out.data, {
      signal: leaving.signal,
    });
    if (result.paid) await getBalance();
    else console.debug(`recharge: the payment did not go through (${result.reason})`);
  }

  return {
    balanceInfo,
    showRecharge,
    amount,
    channel,
    rechargeBusy: guard.busy,
    show: getBalance,
    openRecharge: () => (showRecharge.value = true),
    openWithdraw: () => openWithdraw(ctx.nav),
    openBill: () => openBill(ctx.nav),
    recharge: () => guard.run(recharge),
    leave: () => leaving.abort(),
  };
}
