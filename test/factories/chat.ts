import type { ChatEntry, ImMessage } from '@/shared/types/chat';

import { signedInRecord } from './users';

/** A one-to-one IM message from `from` to the signed-in user. */
export function imMessage(from: string, extra: Partial<ImMessage> = {}): ImMessage {
  return { from, to: signedInRecord.id, type: 'chat', ...extra };
}

/** One entry of a conversation's history, as the history store writes it. */
export function chatEntry(overrides: Partial<ChatEntry> = {}): ChatEntry {
  const msg = overrides.msg ?? imMessage('20001', { id: 'm-1', data: '你好' });
  return {
    msg,
    type: 'text',
    time: '2026-01-02 03:04:05',
    userInfo: { id: msg.from, name: `用户${msg.from}` },
    ...overrides,
  };
}
