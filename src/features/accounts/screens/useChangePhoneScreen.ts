/*
 * Runs the form that binds or replaces a phone number. `load` has to come first: it reads the user
 * that sending and submitting need, takes the old phone's code and resumes the shared cooldown. An
 * accepted submit clears that cooldown, closes the guard and starts the delayed return.
 */
import { ref } from 'vue';

import type { AppContext } from '@/app/context';
import { guarded, useSubmitGuard } from '@/shared/composables/useSubmitGuard';
import type { StoredUserInfo } from '@/shared/types/records';

import { refreshStorage } from '../accountRecord';
import * as api from '../api';
import { type CodeTimeState, createDelayedBack, createSecurityCooldown } from '../countdowns';
import { phoneBound, phoneChangeProblem } from '../model';
import type { PhoneCodeHandoff } from '../phoneCodeHandoff';
import { securityTexts } from '../texts';

/** Binds a first phone or replaces the bound one; the backend checks both codes. */
export function useChangePhoneScreen(ctx: AppContext, state: CodeTimeState, handoff: PhoneCodeHandoff) {
  const phone = ref('');
  const code = ref('');
  /** Chosen once at load: "新手机号码" when a phone is bound, else "手机号码". */
  const bound = ref(false);
  const cooldown = createSecurityCooldown(ctx.platform.clock, state);
  const back = createDelayedBack(ctx);
  const guard = useSubmitGuard();
  let user: StoredUserInfo | undefined;
  let oldCode: string | undefined;

  function load(): void {
    user = ctx.session.userInfo();
    bound.value = phoneBound(user);
    // An empty handoff becomes undefined, so `submit` leaves `oldCode` out of the request for a
    // first binding.
    oldCode = handoff.take() || undefined;
    cooldown.restore();
  }

  function handleSendCode(): void {
    if (!user || cooldown.sendCodeTime.value !== 0) return;
    if (phone.value.length !== 11) return ctx.uiHelper.toast(securityTexts.enterPhoneFirst);
    // Begins before the request and is not undone by a refusal, so repeated taps cannot send more
    // codes.
    cooldown.begin();
    void api.sendAccountCode(ctx.requestBackend, { userId: String(user.id), phone: phone.value });
  }

  async function submit(): Promise<void> {
    if (!user) return;
    const problem = phoneChangeProblem(code.value, phone.value);
    if (problem) return ctx.uiHelper.toast(problem);
    const userId = String(user.id);
    const fields = { userId, phone: phone.value, code: code.value, ...(oldCode ? { oldCode } : {}) };
    const out = await api.updatePhone(ctx.requestBackend, fields);
    if (out.kind !== 'accepted') return;
    state.updateValidCodeTime(null);
    // The codes are spent and the screen goes back: a later tap must not send them again.
    guard.finish();
    ctx.uiHelper.toast(securityTexts.phoneChanged);
    // Not awaited: the return starts at once, and a failed refresh does not hold it up.
    void refreshStorage(ctx, userId);
    // Two screens, to pass over the one that led here.
    back.start(2);
  }

  function unload(): void {
    cooldown.stop();
    back.stop();
  }

  return {
    phone,
    code,
    bound,
    sendCodeTime: cooldown.sendCodeTime,
    sendCodeTips: cooldown.sendCodeTips,
    load,
    unload,
    handleSendCode,
    submit: guarded(guard, submit),
  };
}
