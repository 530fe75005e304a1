/*
 * Edits a friend's remark and stores it at the backend, going back one second after an accepted
 * save.
 */
import { ref } from 'vue';

import type { AppContext } from '@/app/context';

import * as api from '../api';
import { REMARK_MAX_LENGTH, remarkAccepted } from '../model';
import { remarkTexts } from '../texts';

/** The remark editor: one field, saved with "确认". */
export function useSettingFriendRemarkScreen(
  ctx: AppContext,
  query: { userId: string; name: string; remark: string },
) {
  // An existing remark over the limit is cut to its first REMARK_MAX_LENGTH characters.
  const text = ref(query.remark.slice(0, REMARK_MAX_LENGTH));
  const { ui, clock } = ctx.platform;

  async function save(): Promise<void> {
    // An unacceptable text stops here with a toast, before any request.
    if (!remarkAccepted(text.value)) {
      ctx.uiHelper.toast(remarkTexts.empty);
      return;
    }
    ui.showLoading(remarkTexts.loading);
    const out = await api.setFriendRemarks(ctx.requestBackend, {
      userId: ctx.session.getUserId() ?? '',
      friendId: query.userId,
      remarks: text.value,
    });
    ui.hideLoading();
    // The editor stays open with its text, so saving can be repeated.
    if (out.kind !== 'accepted') return;
    ctx.uiHelper.toast(remarkTexts.saved);
    clock.setTimeout(() => ctx.nav.navigateBack(), 1000);
  }

  return { text, placeholder: query.name, save };
}
