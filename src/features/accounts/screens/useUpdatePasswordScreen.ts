/*
 * Runs the login password change across three places that must agree: the backend, the IM service
 * and the locally kept IM password. Loading takes the user from the session and restores the
 * cooldown; showing and submitting both do nothing without that user, so load has to come first. A
 * user with no bound phone is asked to bind one or is sent back. Unloading stops the cooldown and
 * the delayed return.
 */
import { ref } from 'vue';

import type { AppContext } from '@/app/context';
import { signedInUser } from '@/app/signInGate';
import { IM_REST_FAILURE_TEXT } from '@/services/im/rest';
import { guarded, useSubmitGuard } from '@/shared/composables/useSubmitGuard';
import type { StoredUserInfo } from '@/shared/types/records';

import { refreshStorage } from '../accountRecord';
import * as api from '../api';
import {
  type CodeTimeState,
  createDelayedBack,
  createSecurityCooldown,
  sendCodeToBoundPhone,
} from '../countdowns';
import { passwordChangeProblem, phoneBound } from '../model';
import { openChangePhone } from '../routes';
import { securityTexts } from '../texts';

/** Login password change: an SMS code to the bound phone, the backend, then the IM password. */
export function useUpdatePasswordScreen(ctx: AppContext, state: CodeTimeState) {
  const code = ref('');
  const password = ref('');
  const confirm = ref('');
  /** The code row shows unless the cached phone is the empty text. */
  const showCodeRow = ref(true);
  const cooldown = createSecurityCooldown(ctx.platform.clock, state);
  const back = createDelayedBack(ctx);
  const guard = useSubmitGuard();
  // A plain variable, not a ref: the template does not follow it, and it keeps the record read at
  // load.
  let user: StoredUserInfo | undefined;

  function load(): void {
    user = ctx.session.userInfo();
    // A missing user or an undefined phone also differs from the empty text, so the row stays
    // visible in those cases.
    showCodeRow.value = user?.phone !== '';
    cooldown.restore();
  }

  async function show(): Promise<void> {
    if (!signedInUser(ctx) || !user) return;
    if (phoneBound(user)) return;
    const answer = await ctx.platform.ui.modal({
      title: securityTexts.prompt,
      content: securityTexts.bindPhoneFirst,
    });
    if (answer.confirm) openChangePhone(ctx.nav);
    else ctx.nav.navigateBack();
  }

  async function submit(): Promise<void> {
    if (!user) return;
    const problem = passwordChangeProblem(code.value, password.value, confirm.value);
    if (problem) return ctx.uiHelper.toast(problem);
    const userId = String(user.id);
    // Held in a constant so the backend, the IM service and the session all receive the same text,
    // even if the field is edited between the awaits.
    const newPassword = password.value;
    const out = await api.upPassword(ctx.requestBackend, { userId, newPassword, code: code.value });
    if (out.kind !== 'accepted') return;
    const im = await ctx.imRest.changePassword(userId, newPassword);
    if (im.kind === 'failed') return ctx.uiHelper.toast(IM_REST_FAILURE_TEXT);
    if (im.kind !== 'changed') return;
    // Comes last of the three, so the stored IM password is replaced only after the IM service
    // reported the change.
    await ctx.session.replaceImPassword(newPassword);
    // The code is spent and the screen goes back: a later tap must not send it again.
    guard.finish();
    ctx.uiHelper.toast(securityTexts.passwordChanged);
    void refreshStorage(ctx, userId);
    back.start();
  }

  function unload(): void {
    cooldown.stop();
    back.stop();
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
    handleSendCode: () => sendCodeToBoundPhone(ctx, user, cooldown),
    submit: guarded(guard, submit),
  };
}
