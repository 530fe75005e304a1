/*
 * Searches users by name and sends a friend request to one of them. Choosing a result stores it
 * and opens the dialog, and the request then goes to that stored user.
 */
import { ref, shallowRef } from 'vue';

import type { AppContext } from '@/app/context';
import type { PublicUserRecord } from '@/shared/contract/users';

import * as api from '../api';
import { createFriendService } from '../friendService';

/** The user search and the friend request to a found user. */
export function useAddFriendScreen(ctx: AppContext) {
  const friends = createFriendService(ctx);
  const search = ref('');
  const results = shallowRef<PublicUserRecord[]>([]);
  const chosen = shallowRef<PublicUserRecord | undefined>(undefined);
  const requestText = ref('');
  const dialogShown = ref(false);

  async function searchUsers(): Promise<void> {
    const out = await api.selLikeName(ctx.requestBackend, ctx.session.getUserId() ?? '', search.value.trim());
    // A refused or failed search keeps the earlier results; an accepted reply without an array
    // empties them.
    if (out.kind === 'accepted') results.value = Array.isArray(out.data) ? out.data : [];
  }

  function choose(user: PublicUserRecord): void {
    chosen.value = user;
    dialogShown.value = true;
  }

  async function sendRequest(): Promise<void> {
    const target = chosen.value;
    if (!target) return;
    const result = await friends.sendRequest(String(target.id), requestText.value);
    // With any other result the dialog stays open and keeps its text for another try.
    if (result === 'sent') dialogShown.value = false;
  }

  return { search, results, chosen, requestText, dialogShown, searchUsers, choose, sendRequest };
}
