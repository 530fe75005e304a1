import { ref, shallowRef } from 'vue';

import type { AppContext } from '@/app/context';
import { signedInUser } from '@/app/signInGate';
import type { StoredUserInfo } from '@/shared/types/records';

import * as api from '../api';
import { T } from '../texts';

/** The me tab: the cached user, the two counters, and the ways out. */
export function useUserScreen(ctx: AppContext) {
  const userInfo = shallowRef<Partial<StoredUserInfo>>({});
  const warrantCount = ref(0);
  const releaseCount = ref(0);
  // The counters belong to the user they were loaded for; another user's sign-in starts them at 0.
  let countsFor: string | undefined;

  async function loadCounts(userId: string): Promise<void> {
    const [releases, deals] = [
      api.getMyArticle(ctx.requestBackend, userId),
      api.getWarrantByuserid(ctx.requestBackend, userId),
    ];
    const still = () => countsFor === userId;
    void releases.then((out) => {
      if (still() && out.kind === 'accepted' && Array.isArray(out.data)) releaseCount.value = out.data.length;
    });
    void deals.then((out) => {
      if (still() && out.kind === 'accepted' && Array.isArray(out.data)) warrantCount.value = out.data.length;
    });
    await Promise.all([releases, deals]);
  }

  /** Every show reads the cached user again and reloads the counters. */
  function show(): Promise<void> {
    const user = signedInUser(ctx);
    userInfo.value = ctx.session.userInfo() ?? {};
    const userId = user ? String(user.id) : undefined;
    if (userId !== countsFor) {
      warrantCount.value = 0;
      releaseCount.value = 0;
      countsFor = userId;
    }
    return userId === undefined ? Promise.resolve() : loadCounts(userId);
  }

  async function copy(): Promise<void> {
    const number = userInfo.value.number;
    if (!number) return;
    try {
      await ctx.platform.clipboard.setText(String(number));
    } catch {
      return;
    }
    ctx.uiHelper.toast(T.copied);
  }

  return { userInfo, warrantCount, releaseCount, show, copy };
}
