import type { AppContext } from '@/app/context';

import * as api from './api';

/** Replaces the cached record with a fresh look-up of the own id; a failure keeps the old one. */
export async function refreshStorage(ctx: AppContext, userId: string): Promise<void> {
  const out = await api.selectOwnRecord(ctx.requestBackend, userId);
  if (out.kind === 'accepted' && out.data && typeof out.data === 'object')
    ctx.session.storeUserInfo(out.data);
}
