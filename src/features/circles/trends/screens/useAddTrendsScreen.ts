/*
 * Holds the state of one trend being written and sends it. `publish` checks the login, then the
 * text, then the agreement, and stops at the first that fails. It then hands `post` to the submit
 * guard; `post` sends the trend and, once it is accepted, announces it on the bus and goes back.
 */
import { ref } from 'vue';

import type { AppContext } from '@/app/context';
import { openLogin } from '@/features/accounts';
import { useSubmitGuard } from '@/shared/composables/useSubmitGuard';

import * as api from '../api';
import { usePictureList } from '../components/usePictureList';
import { TRENDS_TEXTS as T } from '../texts';

/** The personal trend composer: text, pictures, the "同步到Zorvik圈" box and the agreement, then one post. */
export function useAddTrendsScreen(ctx: AppContext) {
  const content = ref('');
  const comInfo = ref<0 | 1>(1);
  const agreed = ref(false);
  const agreementShown = ref(false);
  const pictures = usePictureList(ctx);
  const guard = useSubmitGuard();

  async function post(): Promise<void> {
    // Pictures still uploading belong to the post: it waits for them rather than leaving them out.
    if (pictures.uploading.value) {
      ctx.platform.ui.showLoading(T.uploading);
      await pictures.settled();
      ctx.platform.ui.hideLoading();
    }
    // The fields are read after the wait, so pictures that finished during it are in `imgUrl`:
    // files a and b give "a,b".
    const out = await api.createDynamic(ctx.requestBackend, {
      userId: ctx.session.getUserId() ?? '',
      content: content.value,
      comInfo: comInfo.value,
      imgUrl: pictures.files.value.join(','),
    });
    // Any other outcome returns before the event and the navigation, so the typed text and the
    // pictures stay on the screen.
    if (out.kind !== 'accepted') return;
    guard.finish();
    ctx.bus.emit('trendPosted', {});
    ctx.uiHelper.toast(T.posted);
    ctx.nav.navigateBack();
  }

  async function publish(): Promise<void> {
    if (!ctx.session.isLogin()) {
      openLogin(ctx.nav, { backPage: 'user/user', backType: 'switchTab' });
      return;
    }
    // Pictures alone are not enough: an empty text stops the post even when files are attached.
    if (content.value === '') {
      ctx.uiHelper.toast(T.contentEmpty);
      return;
    }
    if (!agreed.value) {
      ctx.uiHelper.toast(T.agreeFirst);
      return;
    }
    await guard.run(post);
  }

  return {
    content,
    comInfo,
    agreed,
    agreementShown,
    pictures,
    busy: guard.busy,
    load: () => pictures.requestToken(),
    publish,
  };
}
