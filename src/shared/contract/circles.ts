import { endpoint, ownUserId, reply, sent, text } from './endpoint';

export const circleEndpoints = {
  /** The number of the signed-in user's unread interactions. */
  'interact/getUnreadNum': endpoint({
    method: 'GET',
    access: 'signedIn',
    fields: { userId: sent(ownUserId()) },
    data: reply<number>(),
  }),
  /** One trend by id; its record is declared with the trend screens. */
  'dynamic/selectDynamicInfo': endpoint({
    method: 'GET',
    access: 'signedIn',
    fields: { id: sent(text(32)) },
    data: reply<unknown>(),
  }),
} as const;
