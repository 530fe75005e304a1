import { SELECT_USER_PATH } from '@/shared/contract/appValues';
import type { DataOf } from '@/shared/contract/endpoints';
import { isRecord } from '@/shared/utils/isRecord';

import type { Outcome, RequestBackend } from './backend';

export { SELECT_USER_PATH };

/** The shared user look-up: a user's record by id (the own record for the own id). Quiet unless told. */
export function selectUser(
  rb: RequestBackend,
  userId: string,
  options: { quiet?: boolean } = { quiet: true },
): Promise<Outcome<DataOf<typeof SELECT_USER_PATH>>> {
  return rb({ path: SELECT_USER_PATH, fields: { userId }, quiet: options.quiet });
}

/** A user look-up by id. */
export type UserLookup = (userId: string) => Promise<Outcome<DataOf<typeof SELECT_USER_PATH>>>;

/**
 * The user look-up with the records kept for the run: a burst of messages from one sender asks once. Only a
 * record is kept; a refusal or failure is forgotten once it has answered the callers that waited for it. `ask`
 * asks the backend for one user (a caller may limit how many it asks at once).
 */
export function createCachedUserLookup(
  rb: RequestBackend,
  ask: UserLookup = (userId) => selectUser(rb, userId),
): UserLookup {
  const known = new Map<string, Promise<Outcome<DataOf<typeof SELECT_USER_PATH>>>>();
  return (userId) => {
    const kept = known.get(userId);
    if (kept) return kept;
    const asked = ask(userId).then(
      (outcome) => {
        if (outcome.kind !== 'accepted' || !isRecord(outcome.data)) known.delete(userId);
        return outcome;
      },
      (error: unknown) => {
        known.delete(userId);
        throw error;
      },
    );
    known.set(userId, asked);
    return asked;
  };
}
