import { type Ref, ref } from 'vue';

import type { AppContext } from '@/app/context';
import type { Clock, TimerId } from '@/platform/ports';
import type { StoredUserInfo } from '@/shared/types/records';

import * as api from './api';
import { CODE_COUNTDOWN_STEPS, resendText, restoredCooldown, sendCodeTips } from './model';
import { codeButtonTexts } from './texts';

/** The code button of the sign-in and registration screens: 60 one-second steps of its own screen. */
export interface SignInCountdown {
  readonly codeText: Ref<string>;
  /** Seconds left; 60 while no countdown runs. */
  readonly countdown: Ref<number>;
  readonly counting: () => boolean;
  start(): void;
  /** Ends the countdown with the screen. */
  stop(): void;
}

export function createSignInCountdown(clock: Clock, onDone?: () => void): SignInCountdown {
  const codeText = ref(codeButtonTexts.send);
  const countdown = ref(CODE_COUNTDOWN_STEPS);
  let timer: TimerId | undefined;

  const step = (): void => {
    timer = undefined;
    if (countdown.value === 0) {
      codeText.value = codeButtonTexts.resendReady;
      countdown.value = CODE_COUNTDOWN_STEPS;
      onDone?.();
      return;
    }
    codeText.value = resendText(countdown.value);
    countdown.value -= 1;
    timer = clock.setTimeout(step, 1000);
  };

  return {
    codeText,
    countdown,
    counting: () => countdown.value !== CODE_COUNTDOWN_STEPS,
    start: step,
    stop() {
      if (timer !== undefined) clock.clearTimeout(timer);
      timer = undefined;
    },
  };
}

/** The moment of the last code request on an account-security screen, shared app-wide in memory. */
export interface CodeTimeState {
  readonly validCodeTime: number | null;
  updateValidCodeTime(value: number | null): void;
}

/** The send button of the three account-security screens; restored from the shared request time at load. */
export interface SecurityCooldown {
  readonly sendCodeTime: Ref<number>;
  readonly sendCodeTips: Ref<string>;
  restore(): void;
  /** Starts a cooldown and records the request time; false while one runs. */
  begin(): boolean;
  stop(): void;
}

export function createSecurityCooldown(clock: Clock, state: CodeTimeState): SecurityCooldown {
  const sendCodeTime = ref(0);
  const tips = ref(codeButtonTexts.send);
  let timer: TimerId | undefined;

  const stop = (): void => {
    if (timer !== undefined) clock.clearInterval(timer);
    timer = undefined;
  };
  // Only the ticks change the label, so a fresh countdown keeps "发送验证码" for its first second.
  const tick = (): void => {
    sendCodeTime.value -= 1;
    tips.value = sendCodeTips(Math.max(0, sendCodeTime.value));
    if (sendCodeTime.value <= 0) {
      sendCodeTime.value = 0;
      stop();
    }
  };
  const run = (): void => {
    stop();
    timer = clock.setInterval(tick, 1000);
  };

  return {
    sendCodeTime,
    sendCodeTips: tips,
    restore() {
      sendCodeTime.value = restoredCooldown(state.validCodeTime, clock.now());
      if (sendCodeTime.value > 0) run();
    },
    begin() {
      if (sendCodeTime.value !== 0) return false;
      sendCodeTime.value = CODE_COUNTDOWN_STEPS;
      state.updateValidCodeTime(clock.now());
      run();
      return true;
    },
    stop,
  };
}

/** The send button of the screens that send the code to the bound phone; nothing while a cooldown runs. */
export function sendCodeToBoundPhone(
  ctx: AppContext,
  user: StoredUserInfo | undefined,
  cooldown: SecurityCooldown,
): void {
  if (!user || !cooldown.begin()) return;
  void api.sendAccountCode(ctx.requestBackend, {
    userId: String(user.id),
    phone: String(user.phone ?? ''),
  });
}

/** The way back a second after a saved change. */
export interface DelayedBack {
  /** Goes back `delta` screens (one when missing) after a second. */
  start(delta?: number): void;
  /** A screen that is gone must not take another one back with it. */
  stop(): void;
}

export function createDelayedBack(ctx: AppContext): DelayedBack {
  let timer: TimerId | undefined;
  return {
    start(delta) {
      timer = ctx.platform.clock.setTimeout(() => {
        timer = undefined;
        ctx.nav.navigateBack(delta);
      }, 1000);
    },
    stop() {
      if (timer !== undefined) ctx.platform.clock.clearTimeout(timer);
      timer = undefined;
    },
  };
}
