/*
 * Sends the login password and a new six-digit payment password to the backend, then brings the
 * cached user record up to date. The digits go into the request alone; the cache gets a flag.
 */
import { ref } from 'vue';

import type { AppContext } from '@/app/context';
import { refreshStorage } from '@/features/accounts';
import { guarded, useSubmitGuard } from '@/shared/composables/useSubmitGuard';

import * as api from '../api';
import { payPasswordTexts as t } from '../texts';

/** Setting the payment password with the login password; the cached record only learns that one is set. */
export function useSettingPayPwdScreen(ctx: AppContext) {
  const password = ref('');
  const payPassword = ref('');
  const guard = useSubmitGuard();

  async function submit(): Promise<void> {
    const userId = ctx.session.getUserId();
    if (!userId) return;
    if (password.value.trim() === '' || payPassword.value.trim() === '') {
      return ctx.uiHelper.toast(t.incomplete);
    }
    if (!/^\d{6}$/.test(payPassword.value)) return ctx.uiHelper.toast(t.notSixDigits);
    const out = await api.updatePaypassword(ctx.requestBackend, {
      userId,
      newPaypassword: payPassword.value,
      password: password.value,
    });
    if (out.kind !== 'accepted') return;
    // Set before the refresh, so the record already knows about the password if the look-up in
    // `refreshStorage` fails.
    ctx.session.updateUserInfo({ paypassword: true });
    ctx.uiHelper.toast(t.set);
    await refreshStorage(ctx, userId);
  }

  return { password, payPassword, busy: guard.busy, submit: guarded(guard, submit) };
}
