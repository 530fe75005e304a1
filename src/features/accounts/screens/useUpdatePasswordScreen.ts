import { ref } from 'vue';
import type { AppContext } from '@/app/context';
import { IM_PASSWORD_KEY } from '@/app/session';
import type { TimerId } from '@/platform/ports';
import type { StoredUserInfo } from '@/shared/types/records';
import * as api from '../api';
import { passwordChangeProblem, phoneBound } from '../model';
import { CHANGE_PHONE_ROUTE } from '../routes';
import { refreshStorage } from './accountRecord';
import { createSecurityCooldown, type CodeTimeState } from './countdowns';
import { signedInUser } from '@/app/signInGate';

export const UPDATE_PASSWORD_BACK_PAGE = 'updatePassword/updatePassword';

/** Login password change: an SMS code to the bound phone, the backend, then the IM password. */
export function useUpdatePasswordScreen(ctx: AppContext, state: CodeTimeState) {
  const code = ref('');
  const password = ref('');
  const confirm = ref('');
  /** The code row shows unless the cached phone is the empty text. */
  const showCodeRow = ref(true);
  const cooldown = createSecurityCooldown(ctx.platform.clock, state);
  let user: StoredUserInfo | undefined;
  let backTimer: TimerId | undefined;

  function load(): void {
    user = ctx.session.userInfo();
    showCodeRow.value = user?.phone !== '';
    cooldown.restore();
  }

  async function show(): Promise<void> {
    if (!signedInUser(ctx, UPDATE_PASSWORD_BACK_PAGE) || !user) return;
    if (phoneBound(user)) return;
    const answer = await ctx.platform.ui.modal({ title: '提示', content: '请绑定手机后再修改密码!' });
    if (answer.confirm) ctx.nav.navigateTo(CHANGE_PHONE_ROUTE);
    else ctx.nav.navigateBack();
  }

  function handleSendCode(): void {
    if (!user || !cooldown.begin()) return;
    void api.sendAccountCode(ctx.requestBackend, {
      userId: String(user.id),
      phone: String(user.phone ?? ''),
    });
  }

  async function submit(): Promise<void> {
    if (!user) return;
    const problem = passwordChangeProblem(code.value, password.value, confirm.value);
    if (problem) return ctx.uiHelper.toast(problem);
    const userId = String(user.id);
    const newPassword = password.value;
    const out = await api.upPassword(ctx.requestBackend, { userId, newPassword, code: code.value });
    if (out.kind !== 'accepted') return;
    if ((await ctx.imRest.changePassword(userId, newPassword)).kind !== 'changed') return;
    await ctx.platform.secure.set(IM_PASSWORD_KEY, newPassword);
    ctx.uiHelper.toast('密码修改成功');
    void refreshStorage(ctx, userId);
    backTimer = ctx.platform.clock.setTimeout(() => {
      backTimer = undefined;
      ctx.nav.navigateBack();
    }, 1000);
  }

  function unload(): void {
    cooldown.stop();
    // A screen that is gone must not take another one back with it.
    if (backTimer !== undefined) ctx.platform.clock.clearTimeout(backTimer);
  }

  return {
    code,
    password,
    confirm,
    showCodeRow,
    sendCodeTime: cooldown.sendCodeTime,
    sendCodeTips: cooldown.sendCodeTips,
    load,
    show,
    unload,
    handleSendCode,
    submit,
  };
}
