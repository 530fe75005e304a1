/*
 * Collects what the group settings show and carries out the actions started from them. show starts
 * three independent requests, for members, notice and group record, each filling its own ref
 * whenever it answers, so no order among them may be assumed. The group record also decides owner
 * and gone, and owner in turn gates renaming and the notice. Clearing the history and dissolving
 * the group both ask for confirmation first.
 */
import { computed, ref, shallowRef } from 'vue';

import type { AppContext } from '@/app/context';
import { groupHistoryKey } from '@/app/history/historyStore';
import type { GroupInfo } from '@/services/im/types';
import type { GroupNotice } from '@/shared/contract/groups';

import * as api from '../groupApi';
import { changedAndBack } from '../groups/groupChange';
import { groupRecord, loadMembers, type MemberRecord } from '../groups/groupMembers';
import { isGroupOwner } from '../model/groups';
import {
  type GroupQuery,
  openDeleteGroupUser,
  openGroupAdmin,
  openGroupNotice,
  openGroupQr,
  openInviteGroupMember,
  openNameChange,
} from '../routes';
import { groupMessages } from '../texts';

/** The group settings: members, name, notice, QR card, local history and, for the owner, administration. */
export function useGroupChatSettingScreen(ctx: AppContext, query: GroupQuery) {
  const { groupId, circleId } = query;
  const userId = ctx.session.getUserId();
  const userList = ref<MemberRecord[]>([]);
  const groupInfo = shallowRef<GroupInfo | undefined>(undefined);
  const noticeInfo = shallowRef<GroupNotice | undefined>(undefined);
  // Without a group id the group counts as gone from the start, and show then asks for nothing.
  const gone = ref(groupId === '');
  const owner = computed(() => isGroupOwner(userId, groupInfo.value));
  // Answers of an earlier show must not fill the grid of a later one.
  let generation = 0;

  function getUserList(): void {
    // Each call takes a new number: if show runs twice, records of load 1 find generation at 2 and
    // are dropped, so members are not listed twice.
    const mine = ++generation;
    userList.value = [];
    void loadMembers(ctx, groupId, (record) => {
      if (mine === generation) userList.value = [...userList.value, record];
    });
  }

  async function getNotice(): Promise<void> {
    if (userId === undefined) return;
    const out = await api.selectNotice(ctx.requestBackend, userId, groupId);
    // A failed request or an empty answer leaves the notice shown before in place.
    if (out.kind === 'accepted' && out.data) noticeInfo.value = out.data;
  }

  async function getGroupInfo(): Promise<void> {
    ctx.platform.ui.showLoading(groupMessages.loading);
    const out = await ctx.im.getGroupInfo({ groupId });
    ctx.platform.ui.hideLoading();
    const info = groupRecord(out);
    if (info) {
      groupInfo.value = info;
      gone.value = false;
    } else if (out.kind === 'refused') {
      gone.value = true;
    }
  }

  function show(): void {
    if (groupId === '') return;
    getUserList();
    void getNotice();
    void getGroupInfo();
  }

  // Returns a handler that checks ownership when tapped, not when the screen is set up, because
  // the group record arrives later.
  const ownerOnly = (text: string, open: () => void) => () =>
    owner.value ? open() : ctx.uiHelper.toast(text);

  async function handleClearChatRe(): Promise<void> {
    const answer = await ctx.platform.ui.modal({
      title: groupMessages.confirmTitle,
      content: groupMessages.confirmClear,
    });
    if (!answer.confirm) return;
    // Works on the history store under this group's key; no request goes to the IM service here.
    ctx.history.clearHistory(groupHistoryKey(groupId));
    ctx.uiHelper.toast(groupMessages.cleared);
  }

  async function handleDestroyGroup(): Promise<void> {
    const answer = await ctx.platform.ui.modal({
      title: groupMessages.confirmTitle,
      content: groupMessages.confirmDissolve,
    });
    if (!answer.confirm) return;
    const out = await ctx.im.dissolveGroup({ groupId });
    if (out.kind !== 'accepted') {
      // The service's own reason is shown when a refusal carries one; a failure or a refusal with
      // an empty message gets the general text.
      ctx.uiHelper.toast(
        out.kind === 'refused' && out.message
          ? groupMessages.dissolveFailedWhy(out.message)
          : groupMessages.dissolveFailed,
      );
      return;
    }
    changedAndBack(ctx, groupMessages.dissolved, 2);
  }

  return {
    groupId,
    userList,
    groupInfo,
    noticeInfo,
    owner,
    gone,
    show,
    handleGoInviteMember: () => openInviteGroupMember(ctx.nav, { groupId, circleId }),
    goDeleteGroupUser: () => openDeleteGroupUser(ctx.nav, { groupId, circleId }),
    handleChangeName: ownerOnly(groupMessages.ownerOnlyName, () => openNameChange(ctx.nav, { groupId })),
    goNotice: ownerOnly(groupMessages.ownerOnlyNotice, () => openGroupNotice(ctx.nav, { groupId })),
    // The name is read at tap time and is empty while the group record has not arrived.
    handleToGroupQr: () => openGroupQr(ctx.nav, { groupId, name: groupInfo.value?.name ?? '' }),
    handleToSetGroupAdmin: () => openGroupAdmin(ctx.nav, { groupId, circleId }),
    handleClearChatRe,
    handleDestroyGroup,
  };
}
