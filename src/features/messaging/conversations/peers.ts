import type { AppContext } from '@/app/context';
import { NETWORK_ERROR_TEXT } from '@/services/http/backend';
import { createCachedUserLookup, selectUser, type UserLookup } from '@/services/http/users';
import type { ChatEntry } from '@/shared/types/chat';
import { limitInFlight } from '@/shared/utils/limitInFlight';

/** How many peers are looked up at once. */
const LOOK_UPS_IN_FLIGHT = 6;

/** A peer record as the look-up answers it: only what a row shows. */
export interface PeerRecord {
  name: string;
  avatar: string;
}

/** The peer's name and picture as its last stored message keeps them, when that message is the peer's. */
export function storedPeer(entry: ChatEntry, id: string): PeerRecord | undefined {
  const sender = entry.userInfo;
  if (!sender || String(sender.id) !== id || typeof sender.name !== 'string' || sender.name === '')
    return undefined;
  return { name: sender.name, avatar: typeof sender.headimg === 'string' ? sender.headimg : '' };
}

/**
 * The peers' records, asked of the backend a few at a time and kept for the run, apart for each signed-in
 * user: a later show asks no one again. `known` holds what the look-ups have answered.
 */
export function createPeerLookUp(ctx: Pick<AppContext, 'session' | 'requestBackend'>) {
  const known = new Map<string, PeerRecord>();
  let owner: string | undefined;
  const fresh = (): UserLookup =>
    createCachedUserLookup(
      ctx.requestBackend,
      limitInFlight(LOOK_UPS_IN_FLIGHT, (userId: string) => selectUser(ctx.requestBackend, userId)),
    );
  let cached = fresh();

  /** The peer's record; 'refused' when the backend said no, undefined when the look-up failed (the reason said). */
  async function lookUp(
    id: string,
    say: (text: string) => void,
  ): Promise<PeerRecord | 'refused' | undefined> {
    const me = ctx.session.getUserId();
    if (me !== owner) {
      owner = me;
      cached = fresh();
    }
    const out = await cached(id);
    if (out.kind === 'failed') {
      if (!out.aborted) say(NETWORK_ERROR_TEXT);
      return undefined;
    }
    if (out.kind === 'refused' || !out.data || typeof out.data !== 'object') {
      say(out.kind === 'refused' ? out.message || NETWORK_ERROR_TEXT : NETWORK_ERROR_TEXT);
      return 'refused';
    }
    const record: PeerRecord = {
      name: typeof out.data.name === 'string' ? out.data.name : '',
      avatar: typeof out.data.headimg === 'string' ? out.data.headimg : '',
    };
    known.set(id, record);
    return record;
  }

  return { known, lookUp };
}
