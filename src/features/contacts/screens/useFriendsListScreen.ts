import { shallowRef } from 'vue';

import type { AppContext } from '@/app/context';

import * as api from '../api';
import { createFriendService } from '../friendService';
import type { FriendEntry } from '../model';

/** The friends as the backend lists them, and the deletion of one. */
export function useFriendsListScreen(ctx: AppContext) {
  const friends = createFriendService(ctx);
  const list = shallowRef<FriendEntry[]>([]);
  const { ui } = ctx.platform;

  async function load(): Promise<void> {
    ui.showLoading('loading');
    const out = await api.getFriends(ctx.requestBackend, ctx.session.getUserId() ?? '');
    ui.hideLoading();
    if (out.kind === 'accepted') list.value = Array.isArray(out.data) ? out.data : [];
  }

  async function remove(entry: FriendEntry): Promise<void> {
    const id = String(entry.user?.id ?? entry.id);
    const result = await friends.remove({ id });
    // After a roster failure too: the backend's list is the truth to show.
    if (result === 'deleted' || result === 'rosterFailed') await load();
  }

  return { list, load, remove };
}
