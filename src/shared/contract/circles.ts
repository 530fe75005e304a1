import { endpoint, ownUserId, reply, sent } from './endpoint';

export const circleEndpoints = {
  /** The number of the signed-in user's unread interactions. */
  'interact/getUnreadNum': endpoint({
    method: 'GET',
    access: 'signedIn',
    fields: { userId: sent(ownUserId()) },
    data: reply<number>(),
  }),
} as const;
