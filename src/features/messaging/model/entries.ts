/** The entries a sender appends to its conversation's history for what it sent. */
import { chatHistoryKey, groupHistoryKey, type HistoryKey } from '@/app/history/historyStore';
import { reduceOtherUser } from '@/app/session';
import type { ChatEntry, ChatKind } from '@/shared/types/chat';
import type { UserInfo } from '@/shared/types/records';

import { CARD_LABELS, type CmdAction } from './cards';
import type { ChatTarget } from './outgoing';
import type { TextMessageHtml } from './textHtml';

/** The sender of an own entry: the own record, of which only the public fields are kept. */
export type OwnRecord = Partial<UserInfo> & { id: string };

/** What every own entry needs: who sent it, where to, when (the device's local date and time text). */
export interface OwnEntryContext {
  own: OwnRecord;
  target: ChatTarget;
  time: string;
}

/** The history that holds the conversation with `target`, as the signed-in user `ownId` keeps it. */
export function targetHistoryKey(target: ChatTarget, ownId: string): HistoryKey {
  return target.form === 'group' ? groupHistoryKey(target.id) : chatHistoryKey(ownId, target.id);
}

/** Whether the signed-in user `ownId` sent the entry; nobody's entry is own while signed out. */
export function isOwnEntry(entry: Pick<ChatEntry, 'userInfo'>, ownId: string): boolean {
  return ownId !== '' && String(entry.userInfo?.id ?? '') === ownId;
}

const entry = (ctx: OwnEntryContext, type: ChatKind, msg: ChatEntry['msg']): ChatEntry => ({
  msg,
  type,
  time: ctx.time,
  userInfo: reduceOtherUser(ctx.own),
});

/** The own entry of a sent text message. */
export function ownTextEntry(ctx: OwnEntryContext, html: TextMessageHtml): ChatEntry {
  return entry(ctx, 'text', { data: html, from: ctx.own.id, to: ctx.target.id, type: 'chat' });
}

/** The own entry of a sent picture. */
export function ownPictureEntry(
  ctx: OwnEntryContext,
  picture: { url: string; width: number; height: number },
): ChatEntry {
  const { url, width, height } = picture;
  return entry(ctx, 'img', { from: ctx.own.id, to: ctx.target.id, width, height, url });
}

/** The own entry of a sent video. */
export function ownVideoEntry(
  ctx: OwnEntryContext,
  video: { url: string; width: number; height: number },
): ChatEntry {
  const { url, width, height } = video;
  return entry(ctx, 'video', { from: ctx.own.id, to: ctx.target.id, width, height, url });
}

/** The own entry of a sent voice clip; `length` in whole seconds. */
export function ownVoiceEntry(ctx: OwnEntryContext, voice: { url: string; length: number }): ChatEntry {
  return entry(ctx, 'voice', { from: ctx.own.id, to: ctx.target.id, url: voice.url, length: voice.length });
}

/**
 * The own entry of a sent card. `roomType` is false but for the favourite picker's group entry, which keeps true.
 * `from` is kept too, so every stored message says who sent it.
 */
export function ownCardEntry(
  ctx: OwnEntryContext,
  action: CmdAction,
  ext: Record<string, unknown>,
  options: { roomType?: boolean } = {},
): ChatEntry {
  return entry(ctx, 'cmd', {
    msg: CARD_LABELS[action],
    from: ctx.own.id,
    to: ctx.target.id,
    action,
    roomType: options.roomType ?? false,
    ext,
  });
}
