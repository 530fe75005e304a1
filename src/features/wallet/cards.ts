import type { AppContext } from '@/app/context';
import { chatHistoryKey, groupHistoryKey, type HistoryKey } from '@/app/history/historyStore';
import type { TimerId } from '@/platform/ports';
import type { TransferExt } from '@/shared/contract/endpoints';
import type { ChatEntry } from '@/shared/types/chat';
import { localDateTime } from '@/shared/utils/time';

export type CardAction = 'redpack' | 'transfer';

/** How long a card's send may go unanswered. */
export const CARD_SEND_LIMIT_MS = 15_000;

/** Where a paid card goes: a peer, or a group. */
export type CardTarget = { friendId: string } | { groupId: string };

type CardContext = Pick<AppContext, 'im' | 'session' | 'history' | 'platform'>;

/** The history of the conversation a card goes to. */
export function cardHistoryKey(ownId: string, target: CardTarget): HistoryKey {
  return 'groupId' in target ? groupHistoryKey(target.groupId) : chatHistoryKey(ownId, target.friendId);
}

async function sendCard(
  ctx: CardContext,
  id: string,
  fields: { msg: string; to: string; action: CardAction; ext: Record<string, unknown> },
  group: boolean,
): Promise<boolean> {
  const builder = ctx.im.message('cmd', id);
  builder.set({ ...fields, roomType: false, ...(group ? { chatType: 'chatRoom' } : {}) });
  if (group) builder.setGroup('groupchat');
  let timer: TimerId | undefined;
  // A send that never answers counts as not sent, so the paid card is kept (unsent) rather than held back.
  const late = new Promise<false>((resolve) => {
    timer = ctx.platform.clock.setTimeout(() => resolve(false), CARD_SEND_LIMIT_MS);
  });
  try {
    return await Promise.race([ctx.im.send(builder.body).then((out) => out.kind === 'accepted'), late]);
  } catch {
    return false;
  } finally {
    if (timer !== undefined) ctx.platform.clock.clearTimeout(timer);
  }
}

/**
 * Sends the card of a paid red packet or transfer and keeps it in the sender's history. A card that the IM
 * service does not accept is kept all the same, marked unsent, so that the payment is never lost from view and
 * a tap can send it again. Answers whether the card went out.
 */
export async function sendWalletCard(
  ctx: CardContext,
  card: { target: CardTarget; label: string; action: CardAction; ext: TransferExt },
): Promise<boolean> {
  const ownId = ctx.session.getUserId() ?? '';
  const group = 'groupId' in card.target;
  const to = 'groupId' in card.target ? card.target.groupId : card.target.friendId;
  const id = ctx.im.getUniqueId();
  const fields = { msg: card.label, to, action: card.action, ext: { ...card.ext } };
  const key = cardHistoryKey(ownId, card.target);
  // Kept first, as unsent until the IM service takes it: a reload during the send never loses the paid card.
  ctx.history.appendOwnEntry(key, {
    msg: { id, from: ownId, ...fields, roomType: false },
    type: 'cmd',
    time: localDateTime(ctx.platform.clock.now()),
    userInfo: ctx.session.userInfo() ?? { id: ownId },
    unsent: true,
  });
  const sent = await sendCard(ctx, id, fields, group);
  if (sent) ctx.history.markCardSent(key, id);
  return sent;
}

/** Sends an unsent own card of a history again; once the IM service accepts it the mark is dropped. */
export async function resendWalletCard(
  ctx: CardContext,
  key: HistoryKey,
  messageId: string,
): Promise<boolean> {
  const entry = ctx.history.readHistory(key).find((e) => e.unsent && e.msg.id === messageId);
  return entry ? resendCardEntry(ctx, key, entry) : false;
}

/** `resendWalletCard` for a stored unsent card the caller has read already. */
export async function resendCardEntry(ctx: CardContext, key: HistoryKey, entry: ChatEntry): Promise<boolean> {
  const { msg } = entry;
  const messageId = String(msg.id);
  const action = msg.action === 'transfer' ? 'transfer' : 'redpack';
  const ext = (typeof msg.ext === 'object' && msg.ext !== null ? msg.ext : {}) as Record<string, unknown>;
  const sent = await sendCard(
    ctx,
    messageId,
    { msg: String(msg.msg ?? ''), to: String(msg.to), action, ext },
    key === groupHistoryKey(String(msg.to)),
  );
  if (!sent) return false;
  ctx.history.markCardSent(key, messageId);
  return true;
}
