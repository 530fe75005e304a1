import { loadOnce } from '@/shared/utils/loadOnce';

import { settling } from './outcome';
import type { ImRest, ImRestOutcome } from './rest';
import { ImErrorType, type ImOutcome, type RegisterReply } from './types';

/**
 * The IM REST client with its code loaded at its first request, so that it does not weigh on the start. When
 * the code cannot be loaded a request ends as one that got no answer, and the next request loads it again.
 */
export function imRestOnFirstUse(load: () => Promise<ImRest>): ImRest {
  const loaded = loadOnce(load);
  const call = <T>(run: (r: ImRest) => Promise<ImRestOutcome<T>>): Promise<ImRestOutcome<T>> =>
    loaded().then(run, () => ({ kind: 'failed' }));
  return {
    request: (method, path, body) => call((r) => r.request(method, path, body)),
    registerUser(options): Promise<ImOutcome<RegisterReply>> {
      return loaded().then(
        (r) => r.registerUser(options),
        () => {
          const done = settling(options);
          done.error({ type: ImErrorType.LINK_FAILED, message: 'cannot reach the IM service' });
          return done.outcome;
        },
      );
    },
    createGroup: (body) => call((r) => r.createGroup(body)),
    addMembers: (groupId, usernames) => call((r) => r.addMembers(groupId, usernames)),
    renameGroup: (groupId, groupname) => call((r) => r.renameGroup(groupId, groupname)),
    removeMembers: (groupId, usernames) => call((r) => r.removeMembers(groupId, usernames)),
    listAdmins: (groupId) => call((r) => r.listAdmins(groupId)),
    addAdmin: (groupId, userId) => call((r) => r.addAdmin(groupId, userId)),
    removeAdmin: (groupId, userId) => call((r) => r.removeAdmin(groupId, userId)),
    changePassword: (userId, newpassword) => call((r) => r.changePassword(userId, newpassword)),
  };
}
