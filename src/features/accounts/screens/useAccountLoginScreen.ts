import { ref } from 'vue';

import type { AppContext } from '@/app/context';
import { guarded, useSubmitGuard } from '@/shared/composables/useSubmitGuard';

import * as api from '../api';
import { createSignInForm, keepSignIn, openIm } from '../signInFlow';
import { signInMessages } from '../texts';

/** Password sign-in: backend first, then the IM connection; its opening completes the sign-in. */
export function useAccountLoginScreen(ctx: AppContext) {
  const psd = ref('');
  const form = createSignInForm(ctx, psd);
  const { phone } = form;
  const guard = useSubmitGuard();

  async function login(): Promise<void> {
    if (phone.value === '') return ctx.uiHelper.toast(signInMessages.enterUserName);
    if (psd.value === '') return ctx.uiHelper.toast(signInMessages.enterPassword);
    const password = psd.value;
    const out = await api.login(ctx.requestBackend, { phone: phone.value, password });
    if (out.kind !== 'accepted') return;
    // The typed password opens IM; the reply's `password` is the login-password indicator.
    await keepSignIn(ctx, out.data, password, 'indicator');
    openIm(ctx, password);
  }

  return { ...form, psd, login: guarded(guard, login) };
}
