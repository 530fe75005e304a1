/*
 * Signs a user in with a phone number and an SMS code. `getCode` checks the number, requests the
 * code and starts the countdown; `login` trades both for a record, stores it and opens the IM
 * connection.
 */
import { ref } from 'vue';

import type { AppContext } from '@/app/context';
import { guarded, useSubmitGuard } from '@/shared/composables/useSubmitGuard';
import { checkPhone } from '@/shared/utils/phone';

import * as api from '../api';
import { createSignInCountdown } from '../countdowns';
import { replyPassword } from '../model';
import { createSignInForm, keepSignIn, openIm } from '../signInFlow';
import { signInMessages } from '../texts';

/** SMS-code sign-in: like the password sign-in, with a code request and its own 60-second countdown. */
export function useCodeLoginScreen(ctx: AppContext) {
  const code = ref('');
  // `code` serves as the form's second field, so the button stays disabled until it is filled.
  const form = createSignInForm(ctx, code);
  const { phone } = form;
  const countdown = createSignInCountdown(ctx.platform.clock);
  const guard = useSubmitGuard();

  async function getCode(): Promise<void> {
    if (phone.value.trim() === '') return ctx.uiHelper.toast(signInMessages.enterPhone);
    if (!checkPhone(phone.value)) return ctx.uiHelper.toast(signInMessages.enterValidPhone);
    // Checked after the number, so a bad number still gets its message during the countdown.
    if (countdown.counting()) return;
    const out = await api.sendSignInCode(ctx.requestBackend, { phone: phone.value });
    if (out.kind !== 'accepted') return;
    // Starts only on acceptance, so a refused request can be repeated at once.
    countdown.start();
    ctx.uiHelper.toast(signInMessages.codeSent);
  }

  async function login(): Promise<void> {
    if (phone.value === '') return ctx.uiHelper.toast(signInMessages.enterUserName);
    if (code.value === '') return ctx.uiHelper.toast(signInMessages.enterCode);
    const out = await api.loginSms(ctx.requestBackend, { phone: phone.value, code: code.value });
    if (out.kind !== 'accepted') return;
    // Nothing typed here is a password: the IM password comes with the reply.
    const password = replyPassword(out.data);
    // Must finish before `openIm`, which reads the user id from the session this call fills.
    await keepSignIn(ctx, out.data, password, 'credential');
    openIm(ctx, password);
  }

  return {
    ...form,
    code,
    codeText: countdown.codeText,
    countdown: countdown.countdown,
    unload: () => countdown.stop(),
    getCode,
    login: guarded(guard, login),
  };
}
