/*
 * Loads the signed-in user's favourites from the backend, turns each usable record into a
 * FavouriteCard and sends a chosen card over the IM connection. The load fills cards through
 * favouriteCard, which settles the layout and texts once, so a view only has to draw them. A tap
 * goes through the submit guard into send, which reads the layout back from the card, sends the
 * message, stores the user's own history entry and navigates back, in that order. The target chat
 * is fixed from the query when the screen is set up.
 */
import { ref, shallowRef } from 'vue';

import type { AppContext } from '@/app/context';
import { NETWORK_ERROR_TEXT } from '@/services/http/backend';
import { videoCoverUrl } from '@/services/upload';
import { useSubmitGuard } from '@/shared/composables/useSubmitGuard';
import type { FavouriteArticle } from '@/shared/contract/messaging';
import { isRecord } from '@/shared/utils/isRecord';
import { fromNow, localDateTime } from '@/shared/utils/time';

import * as api from '../api';
import { mediaAddress } from '../chat/media';
import { type ChatTarget, cmdMessage, composeMessage, ownCardEntry, targetHistoryKey } from '../model';
import type { CollectSendQuery } from '../routes';
import { collectTexts, UNNAMED } from '../texts';

export const COLLECT_LOADING_TEXT = 'loading';

/** How a favourite is drawn in the picker. */
export interface FavouriteCard {
  article: FavouriteArticle;
  layout: 'video' | 'grid' | 'square';
  title: string;
  /** The video's cover, the grid's pictures, or the square's one picture ('' for a grey square). */
  pictures: string[];
  author: string;
  time: string;
  commentNum: string;
  readnum: string;
}

/**
 * Numbers become their decimal text, so a count of 12 reads '12' and 0 reads '0'; null, undefined,
 * objects and booleans become the empty string.
 */
const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The picker's drawing of one favourite; null for a record that is not one. */
export function favouriteCard(article: unknown, now: number): FavouriteCard | null {
  if (!isRecord(article) || (typeof article.id !== 'string' && typeof article.id !== 'number')) return null;
  const a = article as FavouriteArticle;
  const list = Array.isArray(a.imgCollectList) ? a.imgCollectList : [];
  // Entries that are not records or yield no address are dropped before the layout is chosen, so
  // three entries with two usable addresses still count as two pictures.
  const pictures = list
    .map((p) => (isRecord(p) ? mediaAddress(p.imgurl) : null))
    .filter((u): u is string => u !== null);
  // Just '0' and 0 mark an article; a record with no video field at all is drawn as a video.
  const isArticle = a.video === '0' || a.video === 0;
  // For an article, two usable pictures give 'grid', while one or none gives 'square'.
  const layout = !isArticle ? 'video' : pictures.length > 1 ? 'grid' : 'square';
  const videourl = mediaAddress(a.videourl);
  return {
    article: a,
    layout,
    title: textOf(a.title),
    pictures: layout === 'video' ? (videourl ? [videoCoverUrl(videourl)] : []) : pictures,
    author: a.userName === null || a.userName === undefined ? UNNAMED : textOf(a.userName),
    time: typeof a.addtime === 'string' ? fromNow(a.addtime, now) : '',
    commentNum: textOf(a.commentNum),
    readnum: textOf(a.readnum),
  };
}

/** The favourite picker: lists the favourites and sends the tapped one as a card into the chat it came from. */
export function useCollectSendScreen(ctx: AppContext, query: CollectSendQuery) {
  const cards = shallowRef<FavouriteCard[]>([]);
  const loaded = ref(false);
  const guard = useSubmitGuard();
  const ownId = ctx.session.getUserId() ?? '';
  // Any other query type leaves no target: the favourites still load, hasTarget is false and send
  // returns without doing anything.
  const target: ChatTarget | null =
    query.type === 'chat'
      ? { form: 'single', id: query.userId }
      : query.type === 'group'
        ? { form: 'group', id: query.groupId }
        : null;

  async function getCollectList(): Promise<void> {
    const { ui } = ctx.platform;
    ui.showLoading(COLLECT_LOADING_TEXT);
    const out = await api.getCollectList(ctx.requestBackend, ownId);
    ui.hideLoading();
    // Set before the outcome is looked at, so a failed or refused load also counts as loaded, and
    // cards keeps what it held.
    loaded.value = true;
    if (out.kind === 'failed') return ctx.uiHelper.toast(NETWORK_ERROR_TEXT);
    if (out.kind === 'refused') return ctx.uiHelper.toast(out.message);
    // One clock reading serves the whole list, so the relative times of all cards agree with each
    // other.
    const now = ctx.platform.clock.now();
    const list = Array.isArray(out.data) ? out.data : [];
    cards.value = list.map((a) => favouriteCard(a, now)).filter((c): c is FavouriteCard => c !== null);
  }

  async function send(card: FavouriteCard): Promise<void> {
    if (!target) return;
    // The copy lets isVideo be added to the sent payload without changing the article that the
    // card holds.
    const ext: Record<string, unknown> = { ...card.article };
    if (card.layout === 'video') ext.isVideo = true;
    const out = await ctx.im.send(composeMessage(ctx.im, cmdMessage(target, 'collect', ext)));
    // An unaccepted send stores no history entry and stays on the picker.
    if (out.kind !== 'accepted') {
      ctx.uiHelper.toast(collectTexts.sendFailed);
      return;
    }
    const key = targetHistoryKey(target, ownId);
    // The id comes last so that it overrides the one in the user info, and it is present even when
    // there is no user info.
    const own = { ...(ctx.session.userInfo() ?? {}), id: ownId };
    const time = localDateTime(ctx.platform.clock.now());
    ctx.history.appendOwnEntry(
      key,
      ownCardEntry({ own, target, time }, 'collect', ext, { roomType: target.form === 'group' }),
    );
    guard.finish();
    ctx.nav.navigateBack();
  }

  return {
    cards,
    loaded,
    hasTarget: target !== null,
    load: getCollectList,
    goDetail: (card: FavouriteCard) => guard.run(() => send(card)),
  };
}
