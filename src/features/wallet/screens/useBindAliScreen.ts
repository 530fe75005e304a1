import { ref } from 'vue';

import type { AppContext } from '@/app/context';
import { guarded, useSubmitGuard } from '@/shared/composables/useSubmitGuard';
import { checkPhone } from '@/shared/utils/phone';

import * as api from '../api';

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
      return ctx.uiHelper.toast('请完善信息');
    if (!checkPhone(aliphone.value)) return ctx.uiHelper.toast('请输入正确格式的手机号');
    const fields = { alinum: alinum.value, aliphone: aliphone.value, aliname: aliname.value };
    const out = await api.upaliinfo(ctx.requestBackend, { userId, ...fields });
    if (out.kind !== 'accepted') return;
    guard.finish();
    ctx.uiHelper.toast('支付宝绑定成功');
    ctx.session.updateUserInfo(fields);
    ctx.nav.navigateBack();
  }

  return { alinum, aliname, aliphone, busy: guard.busy, submit: guarded(guard, submit) };
}
