/*
 * Checks the text `sendFriendRequest` hands to the IM client for ordinary, empty and reserved
 * input, using a fake connection that records presences.
 */
import { describe, expect, it } from 'vitest';

import { FakeImConnection } from '@/services/im/fake';

import { sendFriendRequest } from './friendRequest';

describe('sendFriendRequest', () => {
  it.each([
    ['你好', '你好'],
    ['', ''],
    ['[resp:true]', ''],
    [' [resp:true] ', ''],
    ['我是[resp:true]', '我是[resp:true]'],
  ])('sends %j as %j: the reserved return text cannot go out as a request', async (typed, sent) => {
    const im = new FakeImConnection({ apiUrl: 'http://im.test', appKey: 'k' });
    const toasts: string[] = [];
    await sendFriendRequest({ im, toast: (t) => toasts.push(t) }, '20002', typed);
    expect(im.presences).toEqual([{ type: 'subscribe', to: '20002', message: sent }]);
    // This toast needs an accepted roster without '20002' as a mutual friend, so the fake's
    // starting roster must meet both conditions.
    expect(toasts).toEqual(['已经发出好友申请']);
  });
});
