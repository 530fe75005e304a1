/*
 * Loads one article through the paid unlock and keeps its comments, follow state and likes beside
 * it. The unlock calls show with the article, which fills info, and the author id and readiness
 * are derived from that. User actions change local state only after the server has accepted them,
 * and a shared set of busy keys stops a second tap from sending the same action twice. State sits
 * in shallow refs, so a change has to assign a new value; editing an array in place would not
 * redraw.
 */
import { computed, shallowRef } from 'vue';

import type { AppContext } from '@/app/context';
import { openWarrant } from '@/features/guarantee';
import { openChat } from '@/features/messaging';
import { isRecord } from '@/shared/utils/isRecord';
import { sameCode } from '@/shared/utils/loose';

import * as api from '../api';
import { type Article, type ArticleComment, idText, recordList } from '../model';
import { usePaidUnlock } from '../paidUnlock';
import { openCommentComposer, openReplyComposer } from '../routes';
import { TEXTS } from '../texts';

/**
 * Must match the page size the server uses, because a shorter page is taken as the last one.
 */
const PER_PAGE = 10;

/** The article detail: the post, its comments a page at a time, likes, follow, favourite and the bottom bar. */
export function useArticleDetailScreen(ctx: AppContext, query: { id: string }) {
  const info = shallowRef<Article | null>(null);
  const cmtList = shallowRef<ArticleComment[]>([]);
  const total = shallowRef(0);
  const pagesShown = shallowRef(1);
  const following = shallowRef(false);
  const busy = new Set<string>();

  const unlock = usePaidUnlock<Article>({
    ctx,
    load: () => api.articleById(ctx, query.id),
    itemId: () => query.id,
    show: (article) => {
      info.value = article;
      // Reset from the server whenever the article is shown, so it overrides a locally toggled
      // value.
      following.value = sameCode(article.userFollowstatus, 1);
    },
  });
  const authorId = computed(() => idText(info.value?.userId));
  const ready = computed(() => info.value !== null && idText(info.value.id) !== '');

  async function load(): Promise<void> {
    if (!query.id) return;
    await unlock.load();
  }

  /** The comments again, as many pages as were shown, on every show of the screen. */
  async function loadComments(pages = pagesShown.value): Promise<void> {
    if (!query.id) return;
    const list: ArticleComment[] = [];
    for (let pageNo = 1; pageNo <= pages; pageNo++) {
      const out = await api.comments(ctx, query.id, pageNo);
      // One refused page abandons the whole reload: the old list and page count stay on screen.
      if (out.kind !== 'accepted') return;
      const data: Record<string, unknown> = isRecord(out.data) ? out.data : {};
      const page = recordList<ArticleComment>(data.comment);
      list.push(...page);
      // Without a numeric total the rows read so far stand in for it, so moreComments turns false.
      total.value = typeof data.total === 'number' ? data.total : list.length;
      // With 23 comments and three pages asked, the third brings 3, fewer than 10, and the loop
      // ends with 23 rows.
      if (page.length < PER_PAGE) break;
    }
    cmtList.value = list;
    pagesShown.value = pages;
  }

  const moreComments = computed(() => cmtList.value.length < total.value);

  // The key sets the scope: likes lock per comment, while follow and collect have one lock each.
  // The finally frees the key after a failure as well, otherwise the action would stay dead until
  // the screen is reopened.
  async function once(key: string, run: () => Promise<void>): Promise<void> {
    if (busy.has(key)) return;
    busy.add(key);
    try {
      await run();
    } finally {
      busy.delete(key);
    }
  }

  function like(comment: ArticleComment): Promise<void> {
    if (sameCode(comment.pointTF, 1)) return Promise.resolve();
    const id = idText(comment.id);
    return once(`like:${id}`, async () => {
      const out = await api.likeComment(ctx, id);
      if (out.kind !== 'accepted') return;
      // The row is matched by identity and replaced by a copy. A count of "7" becomes 8, a missing
      // or unreadable one becomes 1, and pointTF makes the guard above stop another like.
      cmtList.value = cmtList.value.map((c) =>
        c === comment ? { ...c, pointnum: (Number(c.pointnum) || 0) + 1, pointTF: '1' } : c,
      );
    });
  }

  function toggleFollow(): Promise<void> {
    if (!authorId.value) return Promise.resolve();
    return once('follow', async () => {
      // Read once before the request, so that the call, the new state and the toast agree even if
      // following changes meanwhile.
      const now = following.value;
      const out = now ? await api.unfollow(ctx, authorId.value) : await api.follow(ctx, authorId.value);
      if (out.kind !== 'accepted') return;
      following.value = !now;
      ctx.uiHelper.toast(now ? TEXTS.detail.unfollowed : TEXTS.detail.followed);
    });
  }

  function collect(): Promise<void> {
    if (!ready.value) return Promise.resolve();
    return once('collect', async () => {
      const out = await api.collect(ctx, query.id);
      if (out.kind === 'accepted') ctx.uiHelper.toast(TEXTS.detail.collected);
    });
  }

  return {
    info,
    cmtList,
    total,
    following,
    ready,
    authorId,
    moreComments,
    state: unlock.state,
    load,
    loadComments: () => loadComments(),
    // Asks for all pages again from the first, one more than before, so the list is rebuilt and
    // not appended to.
    showMoreComments: () => loadComments(pagesShown.value + 1),
    like,
    toggleFollow,
    collect,
    openComment: () => ready.value && openCommentComposer(ctx.nav, { id: idText(info.value?.id) }),
    openReply: (comment: ArticleComment) =>
      openReplyComposer(ctx.nav, { articleId: query.id, id: idText(comment.id) }),
    openChat: () => authorId.value && openChat(ctx.nav, { id: authorId.value }),
    openWarrant: () => openWarrant(ctx.nav),
    preview: (urls: string[], index: number) => ctx.platform.media.previewImage(urls, index),
  };
}
