import { ref } from 'vue';

import type { AppContext } from '@/app/context';
import { refreshStorage } from '@/features/accounts';
import { guarded, useSubmitGuard } from '@/shared/composables/useSubmitGuard';

import * as api from '../api';

/** Setting the payment password with the login password; the cached record only learns that one is set. */
export function useSettingPayPwdScreen(ctx: AppContext) {
  const password = ref('');
  const payPassword = ref('');
  const guard = useSubmitGuard();

  async function submit(): Promise<void> {
    const userId = ctx.session.getUserId();
    if (!userId) return;
    if (password.value.trim() === '' || payPassword.value.trim() === '') {
      return ctx.uiHelper.toast('请完善提交信息');
    }
    if (!/^\d{6}$/.test(payPassword.value)) return ctx.uiHelper.toast('密码为六位数');
    const out = await api.updatePaypassword(ctx.requestBackend, {
      userId,
      newPaypassword: payPassword.value,
      password: password.value,
    });
    if (out.kind !== 'accepted') return;
    ctx.session.updateUserInfo({ paypassword: true });
    ctx.uiHelper.toast('支付密码设置成功');
    await refreshStorage(ctx, userId);
  }

  return { password, payPassword, busy: guard.busy, submit: guarded(guard, submit) };
}
