/*
 * Collects the form for a new circle and creates it in two steps: first an IM group, then the
 * circle record that carries the group's id as hxid. That id is why the order cannot be swapped.
 * First members are picked as ids from the loaded friends and then resolved to entries for
 * display. Categories and the upload session belong to the caller and are read when needed.
 * Success is announced on the bus, and reset clears the form for another user.
 */
import { computed, type Ref, ref } from 'vue';

import type { AppContext } from '@/app/context';
import type { UploadSession } from '@/services/upload';
import type { CircleCategory, FriendEntry } from '@/shared/contract/endpoints';

import { circleCall } from '../api';
import { pickAndUpload } from '../join/uploadPicture';
import { creationProblem, JoinMode, sameValue } from '../model';
import { T } from '../texts';

/** The "建圈" tab: intro, form, first members, and the creation of the group and then the circle. */
export function useCircleCreate(
  ctx: AppContext,
  deps: { categories: Ref<CircleCategory[]>; uploads: () => UploadSession },
) {
  const isRead = ref(false);
  const roundHeadImg = ref('');
  const circleName = ref('');
  const circleDesc = ref('');
  const chargeIndex = ref(0);
  // Index 1 means a paid circle; any other index creates a free one.
  const isF = computed(() => chargeIndex.value === 1);
  const circlePrice = ref<string | number>(0);
  const circleCategoryIndex = ref(0);
  const rightDrawer = ref(false);
  const friendsList = ref<FriendEntry[]>([]);
  const circleUserid = ref<string[]>([]);
  const activeFriendsList = ref<FriendEntry[]>([]);
  const creating = ref(false);

  async function chooseHead(): Promise<void> {
    // A head picture already chosen stays: further calls do nothing until reset clears it.
    if (roundHeadImg.value) return;
    const address = await pickAndUpload(ctx, deps.uploads());
    if (address) roundHeadImg.value = address;
  }

  async function showFriends(): Promise<void> {
    rightDrawer.value = true;
    ctx.platform.ui.showLoading('loading');
    const out = await circleCall(ctx, 'friends/getFriends', {});
    ctx.platform.ui.hideLoading();
    // A refused call keeps the friends loaded before, so the drawer does not go blank.
    if (out.kind === 'accepted' && Array.isArray(out.data)) friendsList.value = out.data;
  }

  function chooseFriendsOver(): void {
    // Keeps the order in which ids were picked. An id with no matching friend is left out of the
    // displayed list but stays in circleUserid, which is what gets sent.
    activeFriendsList.value = circleUserid.value
      .map((id) => friendsList.value.find((f) => sameValue(f.id, id)))
      .filter((f): f is FriendEntry => f !== undefined);
    rightDrawer.value = false;
  }

  /** The IM group first, then the circle; a group whose circle was refused is removed again. */
  async function addRound(): Promise<void> {
    if (creating.value) return;
    const problem = creationProblem({
      circleName: circleName.value,
      circleDesc: circleDesc.value,
      roundHeadImg: roundHeadImg.value,
      isF: isF.value,
      circlePrice: circlePrice.value,
      categories: deps.categories.value.length,
    });
    if (problem) return ctx.uiHelper.toast(problem);
    const own = ctx.session.getUserId();
    // An index outside the list falls back to the first category; with an empty list this is
    // undefined and the next line stops.
    const category = deps.categories.value[circleCategoryIndex.value] ?? deps.categories.value[0];
    if (!own || !category) return;
    creating.value = true;
    try {
      // Copied once, so the group and the circle get the same members even if the picks change
      // while a request runs.
      const members = [...circleUserid.value];
      const group = await ctx.im.createGroupNew({
        data: {
          groupname: circleName.value,
          desc: circleDesc.value,
          members,
          // Private: only the backend's verified joins and the owner add members.
          public: false,
          approval: false,
          allowinvites: false,
          owner: own,
        },
      });
      if (group.kind !== 'accepted') return ctx.uiHelper.toast(T.createFailed);
      const hxid = group.data.data.groupid;
      // The circlePrice field is present for a paid circle alone, as trimmed text: ' 9.9 ' goes
      // out as '9.9'.
      const out = await circleCall(ctx, 'circle/createCircle', {
        circleName: circleName.value,
        circleDesc: circleDesc.value,
        charge: isF.value ? JoinMode.Paid : JoinMode.Free,
        ...(isF.value ? { circlePrice: String(circlePrice.value).trim() } : {}),
        circleHeadimg: roundHeadImg.value,
        circleCategoryid: String(category.id),
        circleUserid: members.join(','),
        hxid,
      });
      if (out.kind !== 'accepted') {
        // Not awaited: the form is released at once and the outcome of the removal is not looked
        // at.
        void ctx.im.dissolveGroup({ groupId: hxid });
        return;
      }
      ctx.uiHelper.toast(T.createOk, 0, true);
      // The id is undefined when the backend accepts without data, so listeners must cope with a
      // missing circleId.
      ctx.bus.emit('circleJoined', { circleId: out.data ? String(out.data.id) : undefined, created: true });
    } finally {
      creating.value = false;
    }
  }

  /** Another user signed in: nothing of the earlier user's form stays. */
  function reset(): void {
    roundHeadImg.value = '';
    circleName.value = '';
    circleDesc.value = '';
    chargeIndex.value = 0;
    circlePrice.value = 0;
    circleCategoryIndex.value = 0;
    friendsList.value = [];
    circleUserid.value = [];
    activeFriendsList.value = [];
  }

  return {
    reset,
    isRead,
    roundHeadImg,
    circleName,
    circleDesc,
    chargeIndex,
    isF,
    circlePrice,
    circleCategoryIndex,
    rightDrawer,
    friendsList,
    circleUserid,
    activeFriendsList,
    creating,
    chooseHead,
    showFriends,
    chooseFriendsOver,
    addRound,
  };
}

export type CircleCreate = ReturnType<typeof useCircleCreate>;
