/*
 * Keeps two deal lists and fetches each with its own request, so switching tabs shows what is
 * already held. A request that is not accepted leaves the old list in place. Tapping a row opens
 * its detail page with the tab index as type, and a phone number is checked before it is dialled.
 */
import { ref, shallowRef } from 'vue';

import type { AppContext } from '@/app/context';
import { checkPhone } from '@/shared/utils/phone';

import * as api from '../api';
import type { GuaranteeDeal } from '../model';
import { openWarrantInfo } from '../routes';
import { recordsTexts } from '../texts';

/** The deal records: started and received deals in two tabs, reloaded on return and by pull-down. */
export function useWarrantRecordScreen(ctx: AppContext, stopRefresh: () => void) {
  const current = ref<0 | 1>(0);
  const started = shallowRef<GuaranteeDeal[]>([]);
  const received = shallowRef<GuaranteeDeal[]>([]);
  const ownId = () => ctx.session.getUserId() ?? '';

  async function loadTab(tab: 0 | 1): Promise<void> {
    const out =
      tab === 0
        ? await api.getWarrantByUserId(ctx.requestBackend, ownId())
        : await api.getWarrantByAnotherId(ctx.requestBackend, ownId());
    // The pull-down indicator is stopped before the result is looked at, so a refused request ends
    // it too.
    stopRefresh();
    if (out.kind !== 'accepted') return;
    const list = Array.isArray(out.data) ? out.data : [];
    if (tab === 0) started.value = list;
    else received.value = list;
  }

  let shown = false;
  function show(): void {
    void loadTab(0);
    // Coming back from a deal shows the received deals as they stand now too.
    if (shown && current.value === 1) void loadTab(1);
    shown = true;
  }

  function changeTab(tab: number): void {
    if (tab !== 0 && tab !== 1) return;
    current.value = tab;
    // An empty list is fetched again on each visit, while a filled one waits for a pull-down or a
    // return.
    if (tab === 0 && started.value.length === 0) void loadTab(0);
    if (tab === 1 && received.value.length === 0) void loadTab(1);
  }

  function refresh(): void {
    void loadTab(current.value);
  }

  function open(tab: 0 | 1, deal: GuaranteeDeal): void {
    openWarrantInfo(ctx.nav, { type: tab, id: deal.id });
  }

  function call(phone: unknown): void {
    // Anything but a string becomes empty text for the check.
    const number = typeof phone === 'string' ? phone : '';
    if (!checkPhone(number)) {
      ctx.uiHelper.toast(recordsTexts.badPhone);
      return;
    }
    ctx.platform.external.call(number);
  }

  return { current, started, received, show, changeTab, refresh, open, call };
}
