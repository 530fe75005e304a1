import type { AppContext } from '@/app/context';
import type { HistoryKey } from '@/app/history/historyStore';
import type { ImOutcome } from '@/services/im/types';
import { localDateTime } from '@/shared/utils/time';

import {
  type ChatTarget,
  composeMessage,
  type OutgoingMessage,
  type OwnEntryContext,
  targetHistoryKey,
} from '../model';

/** What every part of a chat shares: the conversation, its history key and how it talks to the services. */
export interface ChatScope {
  readonly ctx: AppContext;
  readonly conversation: ChatTarget;
  readonly ownId: string;
  readonly key: HistoryKey;
  /** A group chat shows no toast for a refusal without a message, on every backend request it makes. */
  readonly refusalToast: { toastRefusal?: (reply: { message?: unknown }) => boolean };
  toast(text: string): void;
  /** The own record, conversation and time for an own entry. */
  entryContext(): OwnEntryContext;
  /** Sends a message; a send that breaks counts as failed. */
  send(message: OutgoingMessage): Promise<ImOutcome<unknown>>;
}

export function createChatScope(ctx: AppContext, conversation: ChatTarget): ChatScope {
  const ownId = ctx.session.getUserId() ?? '';
  return {
    ctx,
    conversation,
    ownId,
    key: targetHistoryKey(conversation, ownId),
    refusalToast:
      conversation.form === 'group'
        ? { toastRefusal: (reply: { message?: unknown }) => Boolean(reply.message) }
        : {},
    toast: (text) => ctx.uiHelper.toast(text),
    // The cached record; the entry builders keep only its public fields.
    entryContext: () => ({
      own: { ...(ctx.session.userInfo() ?? {}), id: ownId },
      target: conversation,
      time: localDateTime(ctx.platform.clock.now()),
    }),
    async send(message) {
      try {
        return await ctx.im.send(composeMessage(ctx.im, message));
      } catch (error) {
        console.error(`chat: send failed: ${error instanceof Error ? error.message : String(error)}`);
        return { kind: 'failed', error: { type: -1, message: String(error) } } as ImOutcome<unknown>;
      }
    },
  };
}
