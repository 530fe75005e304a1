/*
 * Lets the user tick friends and sends each of them another user's card. Loading fills the rows;
 * confirming looks the recommended user up once, builds the card from that record and sends it
 * friend by friend. What happens next depends on the failures: with none the screen goes back,
 * otherwise it stays open for another try.
 */
import { computed, ref, shallowRef } from 'vue';

import type { AppContext } from '@/app/context';
import { chatHistoryKey } from '@/app/history/historyStore';
import { cmdMessage, composeMessage, ownCardEntry } from '@/features/messaging';
import { useSubmitGuard } from '@/shared/composables/useSubmitGuard';
import { localDateTime } from '@/shared/utils/time';

import * as api from '../api';
import { type FriendEntry, userCardExt } from '../model';
import { recommendTexts as t } from '../texts';

/** Recommending a user: tick friends, send each the user's card, keep the cards the IM service took. */
export function useRecommendFriendScreen(ctx: AppContext, query: { userId: string }) {
  const ownId = ctx.session.getUserId() ?? '';
  const friends = shallowRef<FriendEntry[]>([]);
  const ticked = ref<string[]>([]);
  const guard = useSubmitGuard();
  const rows = computed(() =>
    friends.value.map((f) => ({ id: String(f.id), label: f.name, headimg: f.headimg })),
  );

  async function load(): Promise<void> {
    ctx.platform.ui.showLoading(t.loading);
    const out = await api.getFriends(ctx.requestBackend, ownId);
    ctx.platform.ui.hideLoading();
    // Ids are compared as strings, so a numeric 7 from the backend still matches the query's '7'.
    if (out.kind === 'accepted' && Array.isArray(out.data))
      friends.value = out.data.filter((f) => String(f.id) !== query.userId);
  }

  /** Sends one card; the own history gains it only once the IM service accepted it. */
  async function sendTo(to: string, ext: ReturnType<typeof userCardExt>): Promise<boolean> {
    const target = { form: 'single' as const, id: to };
    const out = await ctx.im.send(composeMessage(ctx.im, cmdMessage(target, 'usercard', { ...ext })));
    if (out.kind !== 'accepted') return false;
    // Without a stored user record, the entry still names its sender by id.
    const own = ctx.session.userInfo() ?? { id: ownId };
    ctx.history.appendOwnEntry(
      chatHistoryKey(ownId, to),
      ownCardEntry(
        { own: { ...own, id: String(own.id) }, target, time: localDateTime(ctx.platform.clock.now()) },
        'usercard',
        { ...ext },
      ),
    );
    return true;
  }

  async function confirm(): Promise<void> {
    // A copy, so ticks changed while the sends are running do not alter this round.
    const chosen = ticked.value.slice();
    if (chosen.length === 0) return ctx.uiHelper.toast(t.noneTicked);
    await guard.run(async () => {
      const out = await api.selectUser(ctx.requestBackend, query.userId);
      // Nothing has been sent yet and the ticks are untouched, so the user can simply confirm
      // again.
      if (out.kind !== 'accepted' || !out.data) return;
      const ext = userCardExt(out.data);
      const failed: string[] = [];
      // One send at a time, in ticking order: with 8 and 10 chosen and 10 refused, failed becomes
      // ['10'].
      for (const to of chosen) if (!(await sendTo(to, ext))) failed.push(to);
      if (failed.length > 0) {
        // Only the friends still without the card stay ticked, so a second "确认" sends no card twice.
        ticked.value = failed;
        ctx.uiHelper.toast(t.someFailed(failed.length));
        return;
      }
      guard.finish();
      ctx.uiHelper.toast(t.done);
      ctx.platform.clock.setTimeout(() => ctx.nav.navigateBack(), 1000);
    });
  }

  return { rows, ticked, load, confirm };
}
