import { ref } from 'vue';

import type { AppContext } from '@/app/context';
import { usePaidUnlock } from '@/features/articles';
import type { CircleResource } from '@/shared/contract/endpoints';
import { isRecord } from '@/shared/utils/isRecord';

import { circleCall } from '../api';
import { sameValue } from '../model';
import { openTrendComment, openTrendReply } from '../trends';

/** A comment row as this screen reads it. */
export interface ResourceComment {
  id: string;
  userName: string | null;
  content: string;
  addtime: string;
  fabulous: number | string;
  isFabulous: boolean;
}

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
} as const;

function commentRows(data: unknown): ResourceComment[] | null {
  const info = isRecord(data) ? data.PageInfo : undefined;
  const records = isRecord(info) ? info.records : undefined;
  return Array.isArray(records) ? (records as ResourceComment[]) : null;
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

  async function loadEvaList(): Promise<void> {
    if (!resourceId) return;
    const out = await circleCall(
      ctx,
      'articleComment/selectCom',
      { articleid: resourceId, pageNo: 1, countPerPage: 10 },
      { toastRefusal: () => false },
    );
    const rows = out.kind === 'accepted' ? commentRows(out.data) : null;
    if (rows) cmtList.value = rows;
  }

  const following = () => sameValue(info.value.userFollowstatus, '1');

  async function follow(): Promise<void> {
    const author = info.value.userId;
    if (!author) return;
    if (following()) {
      const out = await circleCall(ctx, 'userFollow/cancelfollow', { cancelid: String(author) });
      if (out.kind !== 'accepted') return;
      ctx.uiHelper.toast(RESOURCE_TEXTS.unfollowed);
      info.value = { ...info.value, userFollowstatus: '0' };
    } else {
      const out = await circleCall(ctx, 'userFollow/follow', { followid: String(author) });
      if (out.kind !== 'accepted') return;
      ctx.uiHelper.toast(RESOURCE_TEXTS.followed);
      info.value = { ...info.value, userFollowstatus: '1' };
    }
  }

  async function collection(): Promise<void> {
    if (!info.value.id) return;
    const out = await circleCall(ctx, 'articleCollect/articleCont', { articleid: String(info.value.id) });
    if (out.kind === 'accepted') ctx.uiHelper.toast(RESOURCE_TEXTS.collected);
  }

  const btnCmt = () => info.value.id && openTrendComment(ctx.nav, { id: String(info.value.id) });
  const cmtReply = (row: ResourceComment) => openTrendReply(ctx.nav, { id: String(row.id) });

  function onLoad(): void {
    if (resourceId) void unlock.load();
  }

  return {
    info,
    cmtList,
    popupShow,
    unlock,
    following,
    onLoad,
    loadEvaList,
    follow,
    collection,
    btnCmt,
    cmtReply,
  };
}
