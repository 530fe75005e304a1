import { ref } from 'vue';

import type { AppContext } from '@/app/context';
import type { StoredUserInfo } from '@/shared/types/records';

import { type CodeTimeState, createSecurityCooldown, sendCodeToBoundPhone } from '../countdowns';
import type { PhoneCodeHandoff } from '../phoneCodeHandoff';
import { openChangePhone } from '../routes';
import { securityTexts } from '../texts';

/** Proves the bound phone with a code, then hands that code to the change screen. */
export function useCurrentPhoneAuthScreen(ctx: AppContext, state: CodeTimeState, handoff: PhoneCodeHandoff) {
  const code = ref('');
  const cooldown = createSecurityCooldown(ctx.platform.clock, state);
  let user: StoredUserInfo | undefined;

  function load(): void {
    user = ctx.session.userInfo();
    cooldown.restore();
  }

  function submit(): void {
    if (code.value.length !== 6) return ctx.uiHelper.toast(securityTexts.codeLength);
    // The change screen's own code may be asked for at once.
    state.updateValidCodeTime(null);
    handoff.put(code.value);
    openChangePhone(ctx.nav);
  }

  return {
    code,
    sendCodeTime: cooldown.sendCodeTime,
    sendCodeTips: cooldown.sendCodeTips,
    load,
    unload: () => cooldown.stop(),
    handleSendCode: () => sendCodeToBoundPhone(ctx, user, cooldown),
    submit,
  };
}
