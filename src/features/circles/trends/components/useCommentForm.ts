import { ref } from 'vue';

import type { AppContext } from '@/app/context';
import type { Outcome } from '@/services/http/backend';

import { TRENDS_TEXTS as T } from '../texts';

/** The comment and reply composers' one form: a text sent as typed, then back to the screen that opened it. */
export function useCommentForm(ctx: AppContext, send: (content: string) => Promise<Outcome<unknown>>) {
  const content = ref('');
  let sent = false;

  async function submit(): Promise<void> {
    if (sent) return;
    if (content.value === '') {
      ctx.uiHelper.toast(T.commentEmpty);
      return;
    }
    const out = await send(content.value);
    if (out.kind !== 'accepted') return;
    // Once accepted it is not sent again, even by a tap before the screen has gone.
    sent = true;
    ctx.uiHelper.toast(T.commented);
    ctx.nav.navigateBack();
  }

  return { content, submit };
}
