import { ref } from 'vue';

import type { AppContext } from '@/app/context';
import { COMMENT_MAX_LENGTH } from '@/shared/contract/appValues';

import * as api from '../api';
import { TEXTS } from '../texts';

export type ComposerTarget =
  { kind: 'comment'; id: string } | { kind: 'reply'; articleId: string; id: string };

/** The comment and reply composers: one text, sent once, then back to the detail. */
export function useComposerScreen(ctx: AppContext, target: ComposerTarget) {
  const content = ref('');

  async function cmt(): Promise<void> {
    const text = content.value.slice(0, COMMENT_MAX_LENGTH);
    // Not trimmed: a text of blanks is a text.
    if (text === '') return ctx.uiHelper.toast(TEXTS.composer.empty);
    const out =
      target.kind === 'comment'
        ? await api.comment(ctx, { articleid: target.id, content: text })
        : await api.reply(ctx, {
            dynamiccomid: target.articleId,
            commentuserid: target.id,
            content: text,
          });
    if (out.kind !== 'accepted') return;
    ctx.uiHelper.toast(target.kind === 'comment' ? TEXTS.composer.commented : TEXTS.composer.replied);
    ctx.nav.navigateBack();
  }

  return { content, max: COMMENT_MAX_LENGTH, cmt };
}
