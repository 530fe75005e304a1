/*
 * Holds the three fields of the binding form and submits them. Input is checked locally first, and
 * the cached user record changes only after the backend has accepted, so a refusal or a failure
 * leaves both the record and the form as they were.
 */
import { ref } from 'vue';

import type { AppContext } from '@/app/context';
import { guarded, useSubmitGuard } from '@/shared/composables/useSubmitGuard';
import { checkPhone } from '@/shared/utils/phone';

import * as api from '../api';
import { bindAliTexts as t } from '../texts';

/** Binding the Alipay account: the backend first, then the cached record, then back. */
export function useBindAliScreen(ctx: AppContext) {
  const alinum = ref('');
  const aliname = ref('');
  const aliphone = ref('');
  const guard = useSubmitGuard();

  async function submit(): Promise<void> {
    const userId = ctx.session.getUserId();
    if (!userId) return;
    if ([alinum, aliname, aliphone].some((f) => f.value.trim() === ''))
      return ctx.uiHelper.toast(t.incomplete);
    if (!checkPhone(aliphone.value)) return ctx.uiHelper.toast(t.badPhone);
    // Sent as typed, without trimming. The same object later updates the cached record, so both
    // sides get equal text, and `alinum` is what the withdrawal screen tests for a bound account.
    const fields = { alinum: alinum.value, aliphone: aliphone.value, aliname: aliname.value };
    const out = await api.upaliinfo(ctx.requestBackend, { userId, ...fields });
    if (out.kind !== 'accepted') return;
    guard.finish();
    ctx.uiHelper.toast(t.bound);
    ctx.session.updateUserInfo(fields);
    ctx.nav.navigateBack();
  }

  return { alinum, aliname, aliphone, busy: guard.busy, submit: guarded(guard, submit) };
}
