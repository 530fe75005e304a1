import { ref } from 'vue';

import type { AppContext } from '@/app/context';
import type { Outcome } from '@/services/http/backend';
import { useSubmitGuard } from '@/shared/composables/useSubmitGuard';

import { TRENDS_TEXTS as T } from '../texts';

/** The comment and reply composers' one form: a text sent as typed, then back to the screen that opened it. */
export function useCommentForm(ctx: AppContext, send: (content: string) => Promise<Outcome<unknown>>) {
  const content = ref('');
  const guard = useSubmitGuard();

  async function submit(): Promise<void> {
    if (content.value === '') {
      ctx.uiHelper.toast(T.commentEmpty);
      return;
    }
    await guard.run(async () => {
      const out = await send(content.value);
      if (out.kind !== 'accepted') return;
      guard.finish();
      ctx.uiHelper.toast(T.commented);
      ctx.nav.navigateBack();
    });
  }

  return { content, busy: guard.busy, submit };
}
