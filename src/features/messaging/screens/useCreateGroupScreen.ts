/*
 * Loads the user's friends as tickable rows, creates a group from the ticked ones through the IM
 * REST service and posts an opening message into it. The friend that the query names is taken out
 * of the rows on load and kept aside, then handed to creationBody together with the ticked
 * friends. confirm runs behind the submit guard; once the service returns a group id it finishes
 * the guard, leaves the screen and starts sendMsg without waiting for it.
 */
import { computed, ref, shallowRef } from 'vue';

import type { AppContext } from '@/app/context';
import { groupHistoryKey } from '@/app/history/historyStore';
import { useSubmitGuard } from '@/shared/composables/useSubmitGuard';
import type { FriendEntry } from '@/shared/contract/contacts';
import { localDateTime } from '@/shared/utils/time';

import * as api from '../groupApi';
import { changedAndBack, toastNotChanged } from '../groups/groupChange';
import { ownTextEntry } from '../model/entries';
import { creationBody, friendId, friendLabel } from '../model/groups';
import { type ChatTarget, composeMessage, textMessage } from '../model/outgoing';
import { groupMessages, groupTexts } from '../texts';

/** Group creation: tick friends, create the group owned by the user, send and store its first message. */
export function useCreateGroupScreen(ctx: AppContext, query: { userId: string; name: string }) {
  const ownId = ctx.session.getUserId() ?? '';
  // A missing person reads as the user themself, as from the conversation list.
  const userId = query.userId || ownId;
  const friendsList = shallowRef<FriendEntry[]>([]);
  // Stays undefined until load finds that person among the friends; when the query names the user
  // themself or someone who is no friend, creationBody gets just the id and name from the query.
  let queryFriend: FriendEntry | undefined;
  const ticked = ref<string[]>([]);
  const guard = useSubmitGuard();
  const rows = computed(() =>
    friendsList.value.map((f) => ({
      id: friendId(f),
      label: friendLabel(f),
      headimg: f.user?.headimg ?? f.headimg ?? null,
    })),
  );

  async function load(): Promise<void> {
    ctx.platform.ui.showLoading('loading');
    const out = await api.getFriends(ctx.requestBackend, ownId);
    ctx.platform.ui.hideLoading();
    // Any other outcome leaves the rows as they were, with no toast.
    if (out.kind === 'accepted' && Array.isArray(out.data)) {
      // A query id may match either the entry's own id or its friendId, so both are compared as
      // strings.
      const isQueryPerson = (f: FriendEntry) => String(f.id) === userId || friendId(f) === userId;
      queryFriend = out.data.find(isQueryPerson);
      friendsList.value = out.data.filter((f) => !isQueryPerson(f));
    }
  }

  /** Sends the first message; the own entry is stored whatever the send's outcome, so the group shows in the list. */
  async function sendMsg(groupId: string): Promise<void> {
    const target: ChatTarget = { form: 'group', id: groupId };
    const sent = await ctx.im.send(composeMessage(ctx.im, textMessage(target, groupTexts.firstMessage)));
    if (sent.kind !== 'accepted') console.warn('first group message: failed');
    const own = ctx.session.userInfo() ?? { id: ownId };
    ctx.history.appendOwnEntry(
      groupHistoryKey(groupId),
      ownTextEntry(
        { own: { ...own, id: String(own.id) }, target, time: localDateTime(ctx.platform.clock.now()) },
        groupTexts.firstMessage,
      ),
    );
  }

  async function confirm(): Promise<void> {
    const chosen = new Set(ticked.value);
    // Picking from the loaded list gives whole entries in list order, and ignores ticked ids that
    // have no row.
    const picked = friendsList.value.filter((f) => chosen.has(friendId(f)));
    if (picked.length === 0) return ctx.uiHelper.toast(groupMessages.pickFriend);
    const body = creationBody({
      ownId,
      queryUserId: userId,
      queryName: query.name,
      ticked: picked,
      queryFriend,
    });
    const out = await ctx.imRest.createGroup(body);
    const groupId = out.kind === 'changed' ? out.data.groupid : undefined;
    // A change reported without a group id is treated like a failure, since there would be no
    // group to write the first message to.
    if (!groupId) {
      toastNotChanged(ctx, out);
      return;
    }
    guard.finish();
    changedAndBack(ctx, groupMessages.created);
    // Not awaited, so a slow send cannot hold up leaving the screen; sendMsg itself handles an
    // unaccepted outcome by logging it.
    void sendMsg(String(groupId));
  }

  return { rows, ticked, load, confirm: () => guard.run(confirm) };
}
