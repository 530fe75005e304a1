/*
 * Lets the user withdraw to the bound account, or opens the binding screen when there is none. The
 * account comes from the cached session record through `show`, the balance from the backend
 * through `load`. The maximum follows from the balance and limits what `submit` will send.
 */
import { computed, ref } from 'vue';

import type { AppContext } from '@/app/context';
import { useSubmitGuard } from '@/shared/composables/useSubmitGuard';
import type { BalanceInfo } from '@/shared/contract/endpoints';
import type { StoredUserInfo } from '@/shared/types/records';
import { plainYuan } from '@/shared/utils/money';
import { newRequestKey } from '@/shared/utils/requestKey';

import * as api from '../api';
import { withdrawalMaximum, withdrawalProblem } from '../model';
import { openBindAli } from '../routes';
import { withdrawMessages as say } from '../texts';

/** Withdrawal to the bound Alipay account. */
export function useWithdrawScreen(ctx: AppContext) {
  const user = ref<StoredUserInfo | undefined>();
  const balanceInfo = ref<BalanceInfo | null>(null);
  const amount = ref('');
  const guard = useSubmitGuard();

  const bound = computed(() => Boolean(user.value?.alinum));
  // Spreading splits by code point, so a first character made of two UTF-16 units stays whole.
  // '王小明' gives '王 * *'.
  const maskedName = computed(() => `${[...(user.value?.aliname ?? '')][0] ?? ''} * *`);
  // Null means that the balance is not known yet. `withdrawAll` then does nothing, and
  // `withdrawalProblem` refuses the amount.
  const maximum = computed(() => (balanceInfo.value ? withdrawalMaximum(balanceInfo.value.balance) : null));

  async function load(): Promise<void> {
    const known = await api.ownBalance(ctx);
    if (known) balanceInfo.value = known;
  }

  function show(): void {
    user.value = ctx.session.userInfo();
  }

  async function tapAccount(): Promise<void> {
    if (!bound.value) return openBindAli(ctx.nav);
    const answer = await ctx.platform.ui.modal({ title: say.rebindTitle, content: say.rebind });
    if (answer.confirm) openBindAli(ctx.nav);
  }

  function withdrawAll(): void {
    if (maximum.value !== null) amount.value = maximum.value;
  }

  async function submit(): Promise<void> {
    const userId = ctx.session.getUserId();
    if (!userId) return;
    const checked = withdrawalProblem(amount.value, maximum.value);
    if ('problem' in checked) return ctx.uiHelper.toast(checked.problem);
    // The amount goes out rebuilt from fen, not as typed: '099.40' is 9940 fen and is sent as
    // '99.4'.
    const fields = { userId, balance: plainYuan(checked.fen), requestKey: newRequestKey() };
    // A lost reply is asked again under the same key, so the withdrawal is made once.
    let out = await api.aliTX(ctx.requestBackend, fields, { toastFailure: false });
    // `fields` is reused unchanged, request key included. An aborted request is not repeated, and
    // since the first try shows no failure toast, the user hears of a failure from the second.
    if (out.kind === 'failed' && !out.aborted) out = await api.aliTX(ctx.requestBackend, fields);
    if (out.kind === 'accepted') ctx.uiHelper.toast(say.submitted);
  }

  return {
    amount,
    bound,
    maskedName,
    maximum,
    busy: guard.busy,
    load,
    show,
    tapAccount,
    withdrawAll,
    submit: () => guard.run(submit),
  };
}
