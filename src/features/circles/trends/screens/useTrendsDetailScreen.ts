/*
 * Drives the detail screen of one trend: its comments, likes on them, replies, the picture preview
 * and the deletion. The trend comes in as a parameter and is not fetched here; it may be null, and
 * the actions that need it then do nothing. The comment list is the state that changes, replaced
 * by `load` and by an accepted like.
 */
import { computed, shallowRef } from 'vue';

import type { AppContext } from '@/app/context';
import { useSubmitGuard } from '@/shared/composables/useSubmitGuard';

import * as api from '../api';
import { commentsOf, isCommentLiked, isOwnTrend, previewable, type Trend, type TrendComment } from '../model';
import { openTrendComment, openTrendReply } from '../routes';
import { TRENDS_TEXTS as T } from '../texts';

const CLOSE_AFTER_DELETE_MS = 1000;

/** One trend as it was handed over, with its comments fetched at every show; the author may delete it. */
export function useTrendsDetailScreen(ctx: AppContext, trend: Trend | null) {
  const rb = ctx.requestBackend;
  const userId = () => ctx.session.getUserId() ?? '';
  // Shallow: Vue notices a new array but not a change inside the old one, so an update must assign
  // a fresh list, as `likeComment` does.
  const comments = shallowRef<TrendComment[]>([]);
  // Ids of comments whose like awaits its reply; a repeated tap on one is dropped while other
  // comments can still be liked.
  const liking = new Set<string>();
  const deletion = useSubmitGuard();
  const own = computed(() => trend !== null && isOwnTrend(trend, ctx.session.getUserId()));

  async function load(): Promise<void> {
    if (!trend) return;
    const out = await api.selectByDynamicId(rb, userId(), String(trend.id));
    if (out.kind === 'accepted') comments.value = commentsOf(out.data);
  }

  async function likeComment(comment: TrendComment): Promise<void> {
    const id = String(comment.id);
    if (isCommentLiked(comment) || liking.has(id)) return;
    liking.add(id);
    const out = await api.support(rb, userId(), id);
    liking.delete(id);
    if (out.kind !== 'accepted') return;
    // Works on the list as it stands after the reply, so a `load` that finished meanwhile is not
    // overwritten. `Number` keeps the sum numeric: a `pointnum` of "4" becomes 5, a missing one
    // becomes 1.
    comments.value = comments.value.map((c) =>
      String(c.id) === id ? { ...c, pointnum: Number(c.pointnum ?? 0) + 1, pointTF: '1' } : c,
    );
  }

  async function remove(): Promise<void> {
    if (!trend) return;
    const answer = await ctx.platform.ui.modal({ title: '提示', content: T.deleteAsk });
    if (!answer.confirm) return;
    await deletion.run(async () => {
      const out = await api.deleteDynamic(rb, userId(), String(trend.id));
      if (out.kind !== 'accepted') return;
      deletion.finish();
      ctx.uiHelper.toast(T.deleted);
      // The `circleId` key is left out altogether when the trend has no circle, rather than sent
      // empty.
      ctx.bus.emit('trendDeleted', {
        trendId: String(trend.id),
        ...(trend.circleid ? { circleId: String(trend.circleid) } : {}),
      });
      // Leaves the success toast a second on this screen before going back.
      ctx.platform.clock.setTimeout(() => ctx.nav.navigateBack(), CLOSE_AFTER_DELETE_MS);
    });
  }

  return {
    trend,
    comments,
    own,
    load,
    likeComment,
    remove,
    preview: () => {
      // A null trend or one without pictures to show gives an empty list, and the viewer is not
      // opened.
      const all = previewable(trend?.imgList);
      if (all.length > 0) ctx.platform.media.previewImage(all, 0);
    },
    reply: (comment: TrendComment) =>
      trend && openTrendReply(ctx.nav, { trendsId: String(trend.id), id: String(comment.id) }),
    comment: () => trend && openTrendComment(ctx.nav, { id: String(trend.id) }),
  };
}
