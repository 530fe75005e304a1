/*
 * Holds the registration form's fields and the two requests made from them. Asking for a code
 * disables the code button and starts a countdown, whose end callback enables the button again.
 * Registering checks the fields, creates the backend account, and uses the id in that reply as the
 * user name of the IM account. Each step returns early unless the one before it succeeded, so the
 * sign-in screen opens only after both accounts were created.
 */
import { ref } from 'vue';

import type { AppContext } from '@/app/context';
import { guarded, useSubmitGuard } from '@/shared/composables/useSubmitGuard';

import * as api from '../api';
import { createSignInCountdown } from '../countdowns';
import { openAccountLogin } from '../routes';
import { createImAccount } from '../signInFlow';
import { signInMessages } from '../texts';

const MIN_PASSWORD_LENGTH = 6;

/** Registration: the backend account, then the IM account with the same password; then the password sign-in. */
export function useRegisterScreen(ctx: AppContext) {
  const phone = ref('');
  const code = ref('');
  const password = ref('');
  const recommender = ref('');
  /** The code button is disabled while it counts. */
  const disable = ref(false);
  const countdown = createSignInCountdown(ctx.platform.clock, () => {
    disable.value = false;
  });
  const guard = useSubmitGuard();

  async function getCode(): Promise<void> {
    if (phone.value === '') return ctx.uiHelper.toast(signInMessages.registerEnterPhone);
    const out = await api.sendSignInCode(ctx.requestBackend, { phone: phone.value });
    if (out.kind !== 'accepted') return;
    // Reached only after the backend accepted, so a refused request leaves the button usable for
    // another try.
    disable.value = true;
    countdown.start();
    ctx.uiHelper.toast(signInMessages.registerCodeSent);
  }

  async function register(): Promise<void> {
    if (phone.value === '') return ctx.uiHelper.toast(signInMessages.registerEnterPhone);
    if (password.value === '') return ctx.uiHelper.toast(signInMessages.registerEnterPassword);
    // Five characters are refused and six pass; the empty password was already caught with its own
    // text.
    if (password.value.length < MIN_PASSWORD_LENGTH)
      return ctx.uiHelper.toast(signInMessages.passwordTooShort);
    // Copied before the first await, so typing during the request cannot give the two accounts
    // different passwords.
    const fields = {
      phone: phone.value,
      password: password.value,
      code: code.value,
      recommender: recommender.value,
    };
    const out = await api.register(ctx.requestBackend, fields);
    if (out.kind !== 'accepted') return;
    const id = out.data?.id;
    if (id === undefined || id === null) return ctx.uiHelper.toast(signInMessages.imRegisterFailed);
    const created = await createImAccount(ctx, {
      username: String(id),
      password: fields.password,
      nickname: fields.phone,
    });
    if (!created) return ctx.uiHelper.toast(signInMessages.imRegisterFailed);
    openAccountLogin(ctx.nav);
  }

  return {
    phone,
    code,
    password,
    recommender,
    disable,
    codeText: countdown.codeText,
    countdown: countdown.countdown,
    unload: () => countdown.stop(),
    getCode,
    register: guarded(guard, register),
    goBack: () => ctx.nav.navigateBack(),
  };
}
