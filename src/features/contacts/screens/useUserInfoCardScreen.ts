import { ref, shallowRef } from 'vue';

import type { AppContext } from '@/app/context';
import type { Article } from '@/features/articles';
import { afterLike, praiseDynamin, type Trend } from '@/features/circles';
import { isCertified, selectRealName } from '@/features/profile';
import type { Outcome } from '@/services/http/backend';
import type { Circle } from '@/shared/contract/endpoints';
import type { UserInfo } from '@/shared/types/records';
import { isRecord } from '@/shared/utils/isRecord';

import * as api from '../api';
import { createFriendService } from '../friendService';
import { fadingBarOpacity, followsUser, type FriendEntry, isOwnCard } from '../model';
import { userCardTexts as t } from '../texts';

/** The certification badge: a granted record, no record at all, or nothing shown (a record under review or refused). */
export type CardBadge = 'certified' | 'uncertified' | null;

/** The four panes in tab order. */
export interface CardLists {
  trends: Trend[];
  trades: Article[];
  circles: Circle[];
  posts: Article[];
}

const listOf = <T>(data: unknown): T[] => (Array.isArray(data) ? data.filter(isRecord) : []) as T[];

/**
 * One user's card: the record, badge, follow and friend state, the four lists, the title bar's fade and the
 * friend request. Everything is read again at every showing; each reply fills only its own part.
 */
export function useUserInfoCardScreen(ctx: AppContext, cardId: string) {
  const friends = createFriendService(ctx);
  const rb = ctx.requestBackend;
  const me = () => String(ctx.session.getUserId() ?? '');
  const own = isOwnCard(ctx.session.getUserId(), cardId);

  const user = shallowRef<UserInfo | null>(null);
  const badge = ref<CardBadge>('uncertified');
  const friend = shallowRef<FriendEntry | null>(null);
  /** Whether the viewer follows the user; null while unknown, and then no follow button shows. */
  const following = ref<boolean | null>(null);
  const lists = shallowRef<CardLists>({ trends: [], trades: [], circles: [], posts: [] });
  const tab = ref(0);
  const opacity = ref(0);
  const request = ref({ show: false, text: '' });

  // A reply of an earlier showing must not replace what a later one (or a follow tap) has set already.
  const applied: Record<string, number> = {};
  let generation = 0;
  function apply<T>(part: string, asked: Promise<T>, use: (value: T) => void): void {
    const mine = generation;
    void asked.then((value) => {
      if ((applied[part] ?? -1) > mine) return;
      applied[part] = mine;
      use(value);
    });
  }
  const accepted = <T>(out: Outcome<T>): out is Extract<Outcome<T>, { kind: 'accepted' }> =>
    out.kind === 'accepted';
  const setList = <K extends keyof CardLists>(key: K, items: CardLists[K]) => {
    lists.value = { ...lists.value, [key]: items };
  };

  /** The card's reads, all at once; the order is the order they go out in. */
  function show(): void {
    generation += 1;
    const id = cardId;
    if (id === '') return;
    apply('trends', api.selectDynamic(rb, id, 10), (out) => {
      if (accepted(out)) setList('trends', listOf<Trend>(out.data?.dynamic).slice(0, 10));
    });
    apply('user', api.selectUser(rb, id), (out) => {
      if (accepted(out) && isRecord(out.data)) user.value = out.data as UserInfo;
    });
    apply('badge', selectRealName(rb, id), (out) => {
      if (out.kind === 'failed' || out.kind === 'refused') return;
      badge.value = isCertified(out, 'granted')
        ? 'certified'
        : out.code === 1 && out.data
          ? null
          : 'uncertified';
    });
    apply('circles', api.selectCirclesByUser(rb, id), (out) => {
      if (accepted(out)) setList('circles', listOf<Circle>(out.data));
    });
    apply('trades', api.userPosts(rb, 'trades', id), (out) => {
      if (accepted(out)) setList('trades', listOf<Article>(out.data));
    });
    apply('posts', api.userPosts(rb, 'published', id), (out) => {
      if (accepted(out)) setList('posts', listOf<Article>(out.data));
    });
    // The follow state comes from the viewer's own follow records; a refusal leaves it unknown, silently.
    apply('follow', api.selectFollow(rb, me(), { toastRefusal: () => false }), (out) => {
      if (accepted(out)) following.value = followsUser(out.data, id);
    });
    apply('friend', api.getFriendInfo(rb, me(), id), (out) => {
      if (!accepted(out)) return;
      friend.value = isRecord(out.data) && out.data.id !== undefined ? out.data : null;
    });
  }

  async function toggleFollow(): Promise<void> {
    const now = following.value;
    if (now === null) return;
    const out = now ? await api.cancelFollow(rb, me(), cardId) : await api.follow(rb, me(), cardId);
    if (out.kind !== 'accepted') return;
    applied.follow = generation + 1;
    following.value = !now;
    ctx.uiHelper.toast(now ? t.unfollowed : t.followed);
  }

  async function sendRequest(): Promise<void> {
    const result = await friends.sendRequest(cardId, request.value.text);
    if (result === 'sent') request.value = { ...request.value, show: false };
  }

  function scrolled(offset: number): void {
    opacity.value = fadingBarOpacity(offset, opacity.value);
  }

  async function like(trend: Trend): Promise<void> {
    const out = await praiseDynamin(rb, me(), String(trend.id));
    if (out.kind !== 'accepted') return;
    setList(
      'trends',
      lists.value.trends.map((row) => (row.id === trend.id ? afterLike(row) : row)),
    );
  }

  /** A join the backend accepted: the row shows the membership at once. */
  function joined(circle: Circle): void {
    setList(
      'circles',
      lists.value.circles.map((row) =>
        String(row.id) === String(circle.id) ? { ...row, jionTF: '1' } : row,
      ),
    );
  }

  /** Who the recommend icon recommends: the friend record, else the shown user itself. */
  function recommended(): { userId: string; name: string } {
    const entry = friend.value;
    if (entry) return { userId: String(entry.id), name: entry.name ?? '' };
    return { userId: cardId, name: user.value?.name ?? '' };
  }

  return {
    own,
    user,
    badge,
    friend,
    following,
    lists,
    tab,
    opacity,
    request,
    show,
    toggleFollow,
    sendRequest,
    scrolled,
    like,
    joined,
    recommended,
  };
}

export type UserInfoCardScreen = ReturnType<typeof useUserInfoCardScreen>;
