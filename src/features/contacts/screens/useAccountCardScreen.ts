import { ref, shallowRef } from 'vue';

import type { AppContext } from '@/app/context';
import { openLogin } from '@/features/accounts';
import { afterLike, openTrendDetail, praiseDynamin, type Trend } from '@/features/circles';
import type { PublicUserRecord } from '@/shared/contract/users';

import * as api from '../api';
import { fadingBarOpacity } from '../model';
import { ACCOUNT_CARD_ROUTE } from '../routes';

/** The first page of trends the card shows; no later page is asked for. */
const TREND_PAGE = 10;

/** A user's account card: the head and the first page of the user's trends, with likes. */
export function useAccountCardScreen(ctx: AppContext, userId: string) {
  const user = shallowRef<Partial<PublicUserRecord> | null>(null);
  const trends = shallowRef<Trend[]>([]);
  const opacity = ref(0);
  const liking = new Set<string>();
  let asked = false;

  /** A visitor is asked to sign in once per opening; a completed sign-in comes back to this card. */
  function askSignIn(): void {
    if (asked || ctx.session.isLogin()) return;
    asked = true;
    openLogin(ctx.nav, { backPage: ACCOUNT_CARD_ROUTE.replace(/^pages\//, ''), backType: 'navigateBack' });
  }

  async function loadUser(): Promise<void> {
    const out = await api.selectUser(ctx.requestBackend, userId);
    if (out.kind === 'accepted' && out.data) user.value = out.data;
  }

  async function loadTrends(): Promise<void> {
    const out = await api.selectDynamic(ctx.requestBackend, userId, TREND_PAGE);
    if (out.kind === 'accepted' && Array.isArray(out.data?.dynamic)) trends.value = out.data.dynamic;
  }

  /** The card goes on loading under the sign-in screen. */
  function show(): void {
    askSignIn();
    void loadUser();
    void loadTrends();
  }

  async function like(trend: Trend): Promise<void> {
    const id = String(trend.id);
    // A second tap while the first like is out sends nothing.
    if (liking.has(id)) return;
    liking.add(id);
    try {
      const out = await praiseDynamin(ctx.requestBackend, ctx.session.getUserId() ?? '', id);
      if (out.kind !== 'accepted') return;
      trends.value = trends.value.map((t) => (String(t.id) === id ? afterLike(t) : t));
    } finally {
      liking.delete(id);
    }
  }

  return {
    user,
    trends,
    opacity,
    show,
    like,
    open: (trend: Trend) => openTrendDetail(ctx.nav, trend),
    scrolled(scrollTop: number): void {
      opacity.value = fadingBarOpacity(scrollTop, opacity.value);
    },
  };
}
