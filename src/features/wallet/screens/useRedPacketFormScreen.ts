/*
 * Collects a red packet's kind, count, amount and blessing, and stores them locally without a
 * backend request. Submit checks amount before count, fills in a default blessing, waits briefly
 * under a loading sign, then writes and goes back.
 */
import { ref } from 'vue';

import type { AppContext } from '@/app/context';
import { useSubmitGuard } from '@/shared/composables/useSubmitGuard';

import { redPacketFormTexts as t } from '../texts';

export type PacketKind = 'luck' | 'normal';

/** The record the form keeps on the phone; no screen reads it. */
export interface RedEnvelopeData {
  type: PacketKind;
  number: string;
  blessing: string;
  money: string;
}

/**
 * The pattern takes '5', '0.5' and '.5' but not '5.', '-1' or '1e3'. The second test shuts out
 * zeros such as '0.00', which the pattern lets through.
 */
const isPositive = (text: string): boolean => /^\d*\.?\d+$/.test(text.trim()) && Number(text) > 0;

/** The red packet form that keeps what was entered under `redEnvelopeData`. */
export function useRedPacketFormScreen(ctx: AppContext) {
  const kind = ref<PacketKind>('luck');
  const count = ref('');
  const totalMoney = ref('');
  const singleMoney = ref('');
  const blessing = ref('');
  const guard = useSubmitGuard();

  async function submit(): Promise<void> {
    // Only the amount of the chosen kind is taken: '2' typed as the single amount does not count
    // while the kind is 'luck'.
    const record: RedEnvelopeData = {
      type: kind.value,
      number: count.value,
      blessing: blessing.value,
      money: kind.value === 'luck' ? totalMoney.value : singleMoney.value,
    };
    if (record.money.trim() === '' || !isPositive(record.money)) return ctx.uiHelper.toast(t.noMoney);
    if (!/^\d+$/.test(record.number.trim()) || Number(record.number) <= 0) {
      return ctx.uiHelper.toast(t.badCount);
    }
    if (record.blessing === '') record.blessing = t.blessing;
    ctx.platform.ui.showLoading(t.saving);
    await new Promise<void>((resolve) => ctx.platform.clock.setTimeout(resolve, 300));
    try {
      ctx.platform.storage.set('redEnvelopeData', record);
    } catch {
      // A failed write returns before `finish` and the navigation, so the form stays open with its
      // values.
      ctx.platform.ui.hideLoading();
      return ctx.uiHelper.toast(t.saveFailed);
    }
    ctx.platform.ui.hideLoading();
    guard.finish();
    ctx.nav.navigateBack();
  }

  return { kind, count, totalMoney, singleMoney, blessing, submit: () => guard.run(submit) };
}
