/*
 * Drives the circles tab: loads the categories, then the first category's circles, and keeps the
 * reader's own circles in a list of their own. Loading starts in onLoad; onShow repeats it only
 * when the signed-in user has changed or the category request failed. Joining and creating are
 * handed to two composables, which reach this state through the callbacks, the category list and
 * the upload-session getter given to them. A reply that is not accepted leaves the lists as they
 * were.
 */
import { ref, shallowRef } from 'vue';

import type { AppContext } from '@/app/context';
import { passSignInGate } from '@/app/signInGate';
import { openSearch } from '@/features/articles';
import { createUploadSession } from '@/services/upload';
import type { Circle, CircleCategory } from '@/shared/contract/endpoints';
import { parseScanPayload } from '@/shared/utils/scanPayload';

import { circleCall } from '../api';
import { scanText } from '../join/scan';
import { pickAndUpload } from '../join/uploadPicture';
import { useCircleJoin } from '../join/useCircleJoin';
import { sameValue } from '../model';
import { openRoundInfo } from '../openers';
import { T } from '../texts';
import { useCircleCreate } from './useCircleCreate';

/** The circles tab: the square by category, creation, and the reader's own circles. */
export function useRoundScreen(ctx: AppContext) {
  const currentTab = ref(0);
  const leftBoxList = ref<CircleCategory[]>([]);
  const leftBoxActiveIndex = ref(0);
  // Hundreds of rows, replaced whole: not made deeply reactive (a join replaces its row).
  const thisRoundList = shallowRef<Circle[]>([]);
  const myRound = ref<Circle[]>([]);
  // Replaced in resetForUser, so it must be read at the time of use and not captured once.
  let uploads = createUploadSession(ctx);
  /** Whose circles are on screen; another user's sign-in starts the tab over. */
  let loadedFor: string | undefined;
  /** The categories' load; a failed one is tried again on the next show. */
  let categories: 'loading' | 'done' | 'failed' = 'loading';

  async function getMyRound(): Promise<void> {
    ctx.platform.ui.showLoading('loading');
    const out = await circleCall(ctx, 'circlemember/Mycircle', {});
    ctx.platform.ui.hideLoading();
    if (out.kind === 'accepted' && Array.isArray(out.data)) myRound.value = out.data;
  }

  // Joins and creations reload "我的圈" through their app event; an application has none.
  const join = useCircleJoin(ctx, {
    joined: (circle) => {
      // The list is a shallowRef, so changing a row in place would not redraw; a new array with a
      // copied row does. With ids 1 and 2 and a join of 2, row 1 stays the same object and row 2
      // becomes a copy with jionTF '1'.
      thisRoundList.value = thisRoundList.value.map((c) => (c.id === circle.id ? { ...c, jionTF: '1' } : c));
    },
    applied: () => void getMyRound(),
  });
  // Passes a getter for the session, so that create sees the new one after a change of user.
  const create = useCircleCreate(ctx, { categories: leftBoxList, uploads: () => uploads });

  async function leftBoxChange(category: CircleCategory, index: number): Promise<void> {
    ctx.platform.ui.showLoading('loading');
    const out = await circleCall(ctx, 'circle/selectCircle', { circleCategoryid: String(category.id) });
    ctx.platform.ui.hideLoading();
    if (out.kind !== 'accepted') return;
    // The highlight moves together with the rows, after acceptance; a failed request keeps the old
    // category and its circles on screen.
    leftBoxActiveIndex.value = index;
    thisRoundList.value = Array.isArray(out.data) ? out.data : [];
  }

  async function getLeftList(): Promise<void> {
    categories = 'loading';
    const out = await circleCall(ctx, 'circlecategory/getCategory', {});
    if (out.kind !== 'accepted') {
      categories = 'failed';
      return;
    }
    categories = 'done';
    leftBoxList.value = Array.isArray(out.data) ? out.data : [];
    const first = leftBoxList.value[0];
    if (first) await leftBoxChange(first, 0);
  }

  function resetForUser(): void {
    leftBoxList.value = [];
    thisRoundList.value = [];
    myRound.value = [];
    leftBoxActiveIndex.value = 0;
    uploads = createUploadSession(ctx);
    create.reset();
  }

  // Records the user before the first show, so that onShow finds the same id and does not load the
  // categories twice.
  function onLoad(): void {
    loadedFor = ctx.session.getUserId();
    void getLeftList();
  }

  function onShow(): void {
    passSignInGate(ctx, 'user/user');
    const user = ctx.session.getUserId();
    if (user !== loadedFor) {
      loadedFor = user;
      resetForUser();
      void getLeftList();
      // resetForUser emptied the own circles but left the tab index alone, so a reader already on
      // tab 2 needs them fetched here; switchTab will not run.
      if (currentTab.value === 2) void getMyRound();
    } else if (categories === 'failed') void getLeftList();
  }

  function switchTab(index: number): void {
    currentTab.value = index;
    if (index === 1 || index === 2) {
      if (!uploads.hasToken()) void uploads.requestToken();
    }
    // An empty list counts as not loaded, so a reader without circles asks again on each switch to
    // this tab.
    if (index === 2 && myRound.value.length === 0) void getMyRound();
  }

  const goRoundInfo = (circle: Circle) => openRoundInfo(ctx.nav, { id: String(circle.id) });

  async function changeHead(circle: Circle): Promise<void> {
    // Only the circle's owner passes; a circle without a user record is refused as well.
    if (!circle.user || !sameValue(circle.user.id, ctx.session.getUserId())) {
      return ctx.uiHelper.toast(T.headDenied);
    }
    const imgurl = await pickAndUpload(ctx, uploads);
    // No address means there is nothing to save, so the head stays as it is.
    if (!imgurl) return;
    const out = await circleCall(ctx, 'circle/updCircleHead', { circleid: String(circle.id), imgurl });
    if (out.kind !== 'accepted') return;
    await getMyRound();
    ctx.uiHelper.toast(T.headOk, 0, true);
  }

  const search = () => openSearch(ctx.nav);

  /** The header's scanner: a circle's code opens its page; any other text opens nothing. */
  async function scanCode(): Promise<void> {
    const text = await scanText(ctx);
    if (text === null) return;
    const code = parseScanPayload(text);
    if (code.kind === 'circle') openRoundInfo(ctx.nav, { id: code.circleId });
  }

  return {
    search,
    scanCode,
    currentTab,
    leftBoxList,
    leftBoxActiveIndex,
    thisRoundList,
    myRound,
    join,
    create,
    onLoad,
    onShow,
    switchTab,
    leftBoxChange,
    goRoundInfo,
    changeHead,
    getMyRound,
  };
}
