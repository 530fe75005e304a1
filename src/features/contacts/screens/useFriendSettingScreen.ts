import { ref, shallowRef } from 'vue';

import type { AppContext } from '@/app/context';
import { chatHistoryKey } from '@/app/history/historyStore';

import * as api from '../api';
import { createFriendService } from '../friendService';
import type { FriendEntry } from '../model';
import { friendSettingTexts as t } from '../texts';

type Side = 'me' | 'ta';

/** One friend's settings: the relation read at every showing, the hide switches, history clearing, deletion. */
export function useFriendSettingScreen(ctx: AppContext, friendId: string) {
  const friends = createFriendService(ctx);
  const entry = shallowRef<FriendEntry | null>(null);
  /** The backend answered that the two are not friends. */
  const notFriend = ref(false);
  // Neither is kept anywhere: a tap moves the switch on the screen only, and every showing draws them off.
  const pinned = ref(false);
  const muted = ref(false);
  const hidden = ref<Record<Side, boolean>>({ me: false, ta: false });
  const me = () => ctx.session.getUserId() ?? '';
  // A reply of an earlier tap must not put back a switch that a later tap has moved.
  const taps: Record<Side, number> = { me: 0, ta: 0 };

  async function load(): Promise<void> {
    pinned.value = false;
    muted.value = false;
    const out = await api.getFriendInfo(ctx.requestBackend, me(), friendId);
    if (out.kind !== 'accepted') return;
    notFriend.value = !out.data?.user;
    if (!out.data?.user) {
      entry.value = null;
      return;
    }
    entry.value = out.data;
    hidden.value = { me: out.data.hideMeDynamic === '1', ta: out.data.hideTaDynamic === '1' };
  }

  async function toggle(side: Side): Promise<void> {
    const now = !hidden.value[side];
    hidden.value = { ...hidden.value, [side]: now };
    const mine = ++taps[side];
    const out = await api.setHidden(ctx.requestBackend, side, {
      userId: me(),
      friendId,
      status: now ? 1 : 0,
    });
    if (out.kind !== 'accepted' && mine === taps[side]) hidden.value = { ...hidden.value, [side]: !now };
  }

  async function clearHistory(): Promise<void> {
    const user = entry.value?.user;
    if (!user) return;
    const answer = await ctx.platform.ui.modal({ title: '提示', content: t.clearAsk });
    if (!answer.confirm) return;
    ctx.history.deleteHistory(chatHistoryKey(me(), String(user.id)));
    ctx.uiHelper.toast(t.cleared);
  }

  /** Ends the friendship; "删除并拉黑" does the same and its toast says that nobody was blocked. */
  async function remove(block = false): Promise<void> {
    const user = entry.value?.user;
    if (!user) return;
    const result = await friends.remove({ id: String(user.id) }, block ? t.deletedNotBlocked : undefined);
    if (result === 'deleted' || result === 'rosterFailed') ctx.nav.navigateBack(2);
  }

  return { entry, notFriend, hidden, pinned, muted, load, toggle, clearHistory, remove };
}
