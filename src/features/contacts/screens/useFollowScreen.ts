/*
 * Loads the signed-in user's follow list and ends single follows, reading the list again after
 * each accepted cancel.
 */
import { shallowRef } from 'vue';

import type { AppContext } from '@/app/context';
import type { FollowedUser } from '@/shared/contract/articles';

import * as api from '../api';
import { followTexts as t } from '../texts';

/** The users the signed-in user follows, and ending a follow. */
export function useFollowScreen(ctx: AppContext) {
  const list = shallowRef<FollowedUser[]>([]);
  const me = () => ctx.session.getUserId() ?? '';

  async function load(): Promise<void> {
    const out = await api.selectFollow(ctx.requestBackend, me());
    // A failed load keeps the rows already shown.
    if (out.kind === 'accepted') list.value = Array.isArray(out.data) ? out.data : [];
  }

  async function cancel(user: FollowedUser): Promise<void> {
    const out = await api.cancelFollow(ctx.requestBackend, me(), String(user.id));
    // Without acceptance there is neither toast nor reload, so the user stays listed.
    if (out.kind !== 'accepted') return;
    ctx.uiHelper.toast(t.cancelled);
    await load();
  }

  return { list, load, cancel };
}
