import { computed, ref } from 'vue';
import type { AppContext } from '@/app/context';
import type { QueryReader } from '@/runtime/query';
import * as api from '../api';
import { REGISTER_ROUTE } from '../routes';
import { keepSignIn, listenForOpened, openIm } from './signInFlow';

/** Password sign-in: backend first, then the IM connection; `onOpened` completes it. */
export function useAccountLoginScreen(ctx: AppContext) {
  const phone = ref('');
  const psd = ref('');
  const isChecked = ref(false);
  const backPage = ref('home/home');
  const backType = ref<string | undefined>(undefined);
  const disable = computed(() => !(phone.value !== '' && psd.value !== '' && isChecked.value));

  function load(query: QueryReader): void {
    backPage.value = query.text('backPage') || 'home/home';
    backType.value = query.text('backType');
    listenForOpened(ctx);
  }

  /** The agreement box group reports its ticked values. */
  function checkChange(values: readonly unknown[]): void {
    isChecked.value = values.length > 0;
  }

  async function login(): Promise<void> {
    if (phone.value === '') return ctx.uiHelper.toast('请输入用户名！');
    if (psd.value === '') return ctx.uiHelper.toast('请输入密码！');
    const password = psd.value;
    const out = await api.login(ctx.requestBackend, { phone: phone.value, password });
    if (out.kind !== 'accepted') return;
    await keepSignIn(ctx, out.data, password);
    openIm(ctx, password);
  }

  return {
    phone,
    psd,
    isChecked,
    disable,
    backPage,
    backType,
    load,
    checkChange,
    login,
    goRegister: () => ctx.nav.navigateTo(REGISTER_ROUTE),
    goBack: () => ctx.nav.navigateBack(),
  };
}
