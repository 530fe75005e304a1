import { shallowRef } from 'vue';

import type { AppContext } from '@/app/context';
import { selectUser } from '@/services/http/users';
import type { PublicUserRecord } from '@/shared/contract/users';

import { createFriendService } from '../friendService';

/** A requester as a row shows them: the id from the request, the rest from the look-up. */
export type Requester = PublicUserRecord;

/** The waiting friend requests with their requesters' records, and their answers. */
export function useNewFriendsScreen(ctx: AppContext) {
  const friends = createFriendService(ctx);
  const list = shallowRef<Requester[]>([]);
  // Replies of an earlier build are dropped: every build starts again from the stored requests.
  let build = 0;

  function remove(id: string): void {
    list.value = list.value.filter((r) => String(r.id) !== id);
  }

  function load(): void {
    const mine = ++build;
    list.value = [];
    for (const request of ctx.history.friendRequests()) {
      const from = String(request.from);
      void selectUser(ctx.requestBackend, from, { quiet: false }).then((out) => {
        if (mine !== build || out.kind !== 'accepted') return;
        if (!out.data || typeof out.data !== 'object') return;
        // One row per requester, even should a request be stored twice.
        if (list.value.some((r) => String(r.id) === from)) return;
        list.value = [...list.value, { ...(out.data as Requester), id: from }];
      });
    }
  }

  async function accept(user: Requester): Promise<void> {
    const id = String(user.id);
    if (await friends.accept({ id })) remove(id);
  }

  function refuse(user: Requester): void {
    const id = String(user.id);
    friends.refuse({ id });
    remove(id);
  }

  return { list, load, accept, refuse };
}
