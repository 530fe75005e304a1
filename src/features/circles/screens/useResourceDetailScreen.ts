/*
 * Holds the state of one resource's page: the resource itself, its comments, and the follow and
 * favourite actions. The paid unlock loads the resource and hands it to info, which the actions
 * then read for the author and the id. Comments load separately from the resource and are re-read
 * from page one each time, then swapped in together. Follow state changes locally once the backend
 * has accepted.
 */
import { computed, ref } from 'vue';

import type { AppContext } from '@/app/context';
import { usePaidUnlock } from '@/features/articles';
import type { CircleResource, ResourceCommentRecord } from '@/shared/contract/endpoints';
import { isRecord } from '@/shared/utils/isRecord';

import { circleCall } from '../api';
import { sameValue } from '../model';
import { openTrendComment, openTrendReply } from '../trends';

export const RESOURCE_TEXTS = {
  followed: '已关注',
  unfollowed: '已取消关注',
  collected: '帖子已收藏',
  comments: (n: number) => `精彩评论（${n}）`,
  commentEntry: '发表你的评论...',
  follow: '关注',
  unfollow: '取消关注',
  like: '赞',
  reply: '回复',
  noData: '暂无数据',
  moreComments: '查看更多评论',
} as const;

const PER_PAGE = 10;

/** A comment row as this screen reads it. */
export type ResourceComment = ResourceCommentRecord;

/**
 * Returns null when the answer has no records array, which the caller treats as a failure; an
 * empty array is a valid page. Without a numeric total, the number of records on the page is used.
 */
function commentPage(data: unknown): { records: ResourceComment[]; total: number } | null {
  const info = isRecord(data) ? data.PageInfo : undefined;
  const records = isRecord(info) ? info.records : undefined;
  if (!Array.isArray(records)) return null;
  const total = isRecord(info) && typeof info.total === 'number' ? info.total : records.length;
  return { records: records as ResourceComment[], total };
}

/** The circle resource detail: the paid unlock, the author's follow control, comments, favourite, share panel. */
export function useResourceDetailScreen(ctx: AppContext, resourceId: string) {
  const info = ref<CircleResource>({ id: '', title: '', addtime: '' });
  const cmtList = ref<ResourceComment[]>([]);
  const popupShow = ref(false);

  const unlock = usePaidUnlock<CircleResource>({
    ctx,
    load: () => circleCall(ctx, 'circleResources/selectOneResource', { circleResourcesid: resourceId }),
    itemId: () => resourceId,
    show: (item) => {
      info.value = item;
    },
  });

  const total = ref(0);
  // Changes only after a complete load, so a failed request for more does not raise the page
  // count.
  let pagesShown = 1;
  let asked = 0;

  /** The comments again, newest first, as many pages as were shown; a reply that a later one overtook is dropped. */
  async function loadComments(pages: number): Promise<void> {
    if (!resourceId) return;
    // Each load takes a number. If load 2 starts while load 1 waits, asked is 2 when the reply to
    // load 1 arrives, and load 1 stops without touching the list.
    const turn = ++asked;
    const rows: ResourceComment[] = [];
    let all = 0;
    for (let pageNo = 1; pageNo <= pages; pageNo++) {
      const out = await circleCall(ctx, 'articleComment/selectCom', {
        articleid: resourceId,
        pageNo,
        countPerPage: PER_PAGE,
      });
      if (turn !== asked) return;
      const page = out.kind === 'accepted' ? commentPage(out.data) : null;
      // A failed page keeps what the list showed.
      if (!page) return;
      rows.push(...page.records);
      all = page.total;
      // A short page is the last one: with 12 comments, page 2 brings 2 and no third page is
      // requested.
      if (page.records.length < PER_PAGE) break;
    }
    // Replaces the list as a whole. Appending a page would repeat a row whenever a new comment had
    // pushed the older ones down by one.
    cmtList.value = rows;
    total.value = all;
    pagesShown = pages;
  }
  // True at 10 rows of 12, false once all 12 are loaded.
  const moreComments = computed(() => cmtList.value.length < total.value);

  const following = () => sameValue(info.value.userFollowstatus, '1');

  async function follow(): Promise<void> {
    const author = info.value.userId;
    if (!author) return;
    if (following()) {
      const out = await circleCall(ctx, 'userFollow/cancelfollow', { cancelid: String(author) });
      if (out.kind !== 'accepted') return;
      ctx.uiHelper.toast(RESOURCE_TEXTS.unfollowed);
      // Done after acceptance, so a refusal leaves the control as it was; following() reads this
      // value to choose the next call.
      info.value = { ...info.value, userFollowstatus: '0' };
    } else {
      const out = await circleCall(ctx, 'userFollow/follow', { followid: String(author) });
      if (out.kind !== 'accepted') return;
      ctx.uiHelper.toast(RESOURCE_TEXTS.followed);
      info.value = { ...info.value, userFollowstatus: '1' };
    }
  }

  async function collection(): Promise<void> {
    // The id is empty until the resource has loaded, so an early tap sends nothing.
    if (!info.value.id) return;
    const out = await circleCall(ctx, 'articleCollect/articleCont', { articleid: String(info.value.id) });
    if (out.kind === 'accepted') ctx.uiHelper.toast(RESOURCE_TEXTS.collected);
  }

  const btnCmt = () => info.value.id && openTrendComment(ctx.nav, { id: String(info.value.id) });
  const cmtReply = (row: ResourceComment) => openTrendReply(ctx.nav, { id: String(row.id) });

  function onLoad(): void {
    // Loads the resource alone; the comments wait for loadEvaList.
    if (resourceId) void unlock.load();
  }

  return {
    info,
    cmtList,
    popupShow,
    unlock,
    following,
    onLoad,
    moreComments,
    // Re-reads as many pages as are shown, so coming back from a composer does not shrink the
    // list.
    loadEvaList: () => loadComments(pagesShown),
    showMoreComments: () => loadComments(pagesShown + 1),
    follow,
    collection,
    btnCmt,
    cmtReply,
  };
}
