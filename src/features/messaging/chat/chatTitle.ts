import type { AppContext } from '@/app/context';
import { selectUser } from '@/services/http/users';

import { UNNAMED } from '../texts';

/** The one-to-one chat's title: the peer's name, "未设置" when the peer has none; undefined without a record. */
export async function peerTitle(
  ctx: Pick<AppContext, 'requestBackend'>,
  peerId: string,
): Promise<string | undefined> {
  const out = await selectUser(ctx.requestBackend, peerId);
  if (out.kind !== 'accepted' || typeof out.data !== 'object' || out.data === null) return undefined;
  const name = (out.data as { name?: unknown }).name;
  return typeof name === 'string' && name !== '' ? name : UNNAMED;
}
