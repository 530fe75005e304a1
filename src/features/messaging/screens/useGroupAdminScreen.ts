/*
 * Lets a user tick group members as administrators and sends the difference to the IM REST
 * service. load fetches the administrators and the members side by side, members being appended to
 * userList one by one as they arrive. save compares the ticks with current, the last known
 * administrators, asks for every promotion and demotion at once and folds the successful answers
 * back into current before it reports the result.
 */
import { ref } from 'vue';

import type { AppContext } from '@/app/context';
import { IM_REST_FAILURE_TEXT, type ImRestOutcome } from '@/services/im/rest';
import { useSubmitGuard } from '@/shared/composables/useSubmitGuard';

import { changedAndBack } from '../groups/groupChange';
import { loadMembers, type MemberRecord } from '../groups/groupMembers';
import { adminChanges, isOwnerEntry } from '../model/groups';
import type { GroupQuery } from '../routes';
import { groupMessages } from '../texts';

/** The administrator screen: members but the owner, the current administrators ticked; a save sends only changes. */
export function useGroupAdminScreen(ctx: AppContext, query: GroupQuery) {
  const { groupId } = query;
  const userList = ref<MemberRecord[]>([]);
  const ticked = ref<string[]>([]);
  // The baseline for the next save; it is a plain variable because nothing drawn depends on it.
  let current = new Set<string>();
  const guard = useSubmitGuard();

  async function load(): Promise<void> {
    if (groupId === '') return;
    const admins = ctx.imRest.listAdmins(groupId).then((out) => {
      current = new Set(out.kind === 'changed' && Array.isArray(out.data) ? out.data.map(String) : []);
      // Merging keeps ticks made before the answer came: with 'a' ticked and 'b' an administrator,
      // the result is a and b, without duplicates.
      ticked.value = [...new Set([...ticked.value, ...current])];
    });
    await Promise.all([
      admins,
      loadMembers(ctx, groupId, (record) => (userList.value = [...userList.value, record]), {
        skip: isOwnerEntry,
      }),
    ]);
  }

  async function save(): Promise<void> {
    const chosen = new Set(ticked.value);
    const { promote, demote } = adminChanges(
      userList.value.map((u) => u.id),
      current,
      chosen,
    );
    if (promote.length === 0 && demote.length === 0) {
      return ctx.uiHelper.toast(chosen.size === 0 ? groupMessages.pickMember : groupMessages.adminUnchanged);
    }
    // Each request carries its id and direction along, so an answer can be applied without
    // matching it back to the two lists.
    const asked: Array<Promise<[string, boolean, ImRestOutcome]>> = [
      ...promote.map(
        async (id) => [id, true, await ctx.imRest.addAdmin(groupId, id)] as [string, boolean, ImRestOutcome],
      ),
      ...demote.map(
        async (id) =>
          [id, false, await ctx.imRest.removeAdmin(groupId, id)] as [string, boolean, ImRestOutcome],
      ),
    ];
    const answers = await Promise.all(asked);
    // Partial success is kept: if a and b are to be promoted and just a succeeds, current gains a,
    // and the next comparison starts from there. The ticks stay as the user set them.
    const next = new Set(current);
    for (const [id, promoted, out] of answers) {
      if (out.kind !== 'changed') continue;
      if (promoted) next.add(id);
      else next.delete(id);
    }
    current = next;
    const failed = answers.filter(([, , out]) => out.kind !== 'changed');
    if (failed.length > 0) {
      // One unreachable request is enough to show the connection text, even if others were
      // refused.
      const offline = failed.some(([, , out]) => out.kind === 'failed');
      ctx.uiHelper.toast(offline ? IM_REST_FAILURE_TEXT : groupMessages.adminFailed);
      return;
    }
    guard.finish();
    // When a save both promotes and demotes, the promotion text is shown.
    changedAndBack(ctx, promote.length > 0 ? groupMessages.adminPromoted : groupMessages.adminDemoted);
  }

  return { userList, ticked, load, save: () => guard.run(save) };
}
