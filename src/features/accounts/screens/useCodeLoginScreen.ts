import { computed, ref } from 'vue';
import type { AppContext } from '@/app/context';
import type { QueryReader } from '@/runtime/query';
import { checkPhone } from '@/shared/utils/phone';
import * as api from '../api';
import { replyPassword } from '../model';
import { REGISTER_ROUTE } from '../routes';
import { createSignInCountdown } from './countdowns';
import { keepSignIn, listenForOpened, openIm } from './signInFlow';

/** SMS-code sign-in: like the password sign-in, with a code request and its own 60-second countdown. */
export function useCodeLoginScreen(ctx: AppContext) {
  const phone = ref('');
  const code = ref('');
  const isChecked = ref(false);
  const backPage = ref('home/home');
  const backType = ref<string | undefined>(undefined);
  const countdown = createSignInCountdown(ctx.platform.clock);
  const disable = computed(() => !(phone.value !== '' && code.value !== '' && isChecked.value));

  function load(query: QueryReader): void {
    backPage.value = query.text('backPage') || 'home/home';
    backType.value = query.text('backType');
    listenForOpened(ctx);
  }

  function checkChange(values: readonly unknown[]): void {
    isChecked.value = values.length > 0;
  }

  async function getCode(): Promise<void> {
    if (phone.value.trim() === '') return ctx.uiHelper.toast('请输入手机号！！');
    if (!checkPhone(phone.value)) return ctx.uiHelper.toast('请输入正确的手机号！');
    if (countdown.counting()) return;
    const out = await api.sendSignInCode(ctx.requestBackend, { phone: phone.value });
    if (out.kind !== 'accepted') return;
    countdown.start();
    ctx.uiHelper.toast('验证码已发送！！');
  }

  async function login(): Promise<void> {
    if (phone.value === '') return ctx.uiHelper.toast('请输入用户名！');
    if (code.value === '') return ctx.uiHelper.toast('请输入验证码！');
    const out = await api.loginSms(ctx.requestBackend, { phone: phone.value, code: code.value });
    if (out.kind !== 'accepted') return;
    // Nothing typed here is a password: the IM password comes with the reply.
    const password = replyPassword(out.data);
    await keepSignIn(ctx, out.data, password);
    openIm(ctx, password);
  }

  return {
    phone,
    code,
    isChecked,
    disable,
    backPage,
    backType,
    codeText: countdown.codeText,
    countdown: countdown.countdown,
    load,
    unload: () => countdown.stop(),
    checkChange,
    getCode,
    login,
    goRegister: () => ctx.nav.navigateTo(REGISTER_ROUTE),
    goBack: () => ctx.nav.navigateBack(),
  };
}
