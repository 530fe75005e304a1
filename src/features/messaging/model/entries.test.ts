/*
 * Checks the history entries a sender builds for its own messages. Each builder gets a shared
 * context of sender, target and time, and the result is compared by entry type, message body and
 * time. A last case looks at the sender record the entry carries.
 */
import { describe, expect, it } from 'vitest';

import {
  ownCardEntry,
  type OwnEntryContext,
  ownPictureEntry,
  ownTextEntry,
  ownVideoEntry,
  ownVoiceEntry,
} from './entries';

/**
 * Carries private fields on purpose, so that the reduction to public ones has something to drop.
 */
const own = {
  id: 'U1',
  name: '我',
  headimg: 'h.png',
  token: 'secret-token',
  phone: '13800000000',
  password: 'pw',
  paypassword: true,
};
const ctx: OwnEntryContext = { own, target: { form: 'single', id: 'P2' }, time: '2026/1/2 03:04:05' };
/**
 * Only the target differs from the one-to-one context; it shows up in the message as `to`, while
 * `from` stays the sender.
 */
const groupCtx: OwnEntryContext = { ...ctx, target: { form: 'group', id: 'G9' } };

describe('own entries', () => {
  // Rows are built when the table is evaluated, so a builder that throws fails the file's
  // collection, not a single case. The two card rows show `roomType` falling back to false and
  // being kept when passed as true.
  it.each([
    [
      'text',
      ownTextEntry(ctx, '<div>hi</div>'),
      'text',
      { data: '<div>hi</div>', from: 'U1', to: 'P2', type: 'chat' },
    ],
    [
      'picture',
      ownPictureEntry(ctx, { url: 'u', width: 1, height: 2 }),
      'img',
      { from: 'U1', to: 'P2', width: 1, height: 2, url: 'u' },
    ],
    [
      'video',
      ownVideoEntry(groupCtx, { url: 'v', width: 3, height: 4 }),
      'video',
      { from: 'U1', to: 'G9', width: 3, height: 4, url: 'v' },
    ],
    [
      'voice',
      ownVoiceEntry(ctx, { url: 'a', length: 5 }),
      'voice',
      { from: 'U1', to: 'P2', url: 'a', length: 5 },
    ],
    [
      'card',
      ownCardEntry(ctx, 'transfer', { id: 't1', money: '1' }),
      'cmd',
      {
        msg: '转账',
        from: 'U1',
        to: 'P2',
        action: 'transfer',
        roomType: false,
        ext: { id: 't1', money: '1' },
      },
    ],
    [
      "favourite picker's group card",
      ownCardEntry(groupCtx, 'collect', { id: 'a1' }, { roomType: true }),
      'cmd',
      { msg: '收藏', from: 'U1', to: 'G9', action: 'collect', roomType: true, ext: { id: 'a1' } },
    ],
  ])('%s', (_what, entry, type, msg) => {
    expect(entry.type).toBe(type);
    expect(entry.msg).toEqual(msg);
    expect(entry.time).toBe('2026/1/2 03:04:05');
  });

  it('keeps only the public fields of the own record', () => {
    const entry = ownTextEntry(ctx, 'x');
    // The token, phone and both password fields must be gone, because the entry goes into the
    // stored conversation history.
    expect(entry.userInfo).toEqual({ id: 'U1', name: '我', headimg: 'h.png' });
  });
});
