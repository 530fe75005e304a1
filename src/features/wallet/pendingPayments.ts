// A payment whose reply has not come back yet. It is kept before the request leaves, with the key the backend
// knows it by and the card it is for (never the payment password), so that after a lost reply or a reload
// the app asks again with the same key and sends or keeps the card as after a normal reply.
import type { AppContext } from '@/app/context';
import type { FieldsOf, TransferExt } from '@/shared/contract/endpoints';
import type { ChatEntry } from '@/shared/types/chat';

import * as api from './api';
import { type CardAction, cardHistoryKey, type CardTarget, resendCardEntry, sendWalletCard } from './cards';

export type PaymentFields = Omit<FieldsOf<'transfer/transfer'>, 'payPwd' | 'requestKey'>;

export interface PendingPayment {
  requestKey: string;
  ownId: string;
  fields: PaymentFields;
  card: { target: CardTarget; label: string; action: CardAction };
  at: number;
}

type PendingContext = Pick<AppContext, 'platform' | 'session' | 'requestBackend' | 'im' | 'history'>;

const KEY = 'pendingPayments';

function all(ctx: Pick<AppContext, 'platform'>): PendingPayment[] {
  const kept = ctx.platform.storage.get<PendingPayment[]>(KEY);
  return Array.isArray(kept) ? kept.filter((p) => p && typeof p.requestKey === 'string') : [];
}

export function keepPending(ctx: Pick<AppContext, 'platform'>, payment: PendingPayment): void {
  ctx.platform.storage.set(KEY, [...all(ctx).filter((p) => p.requestKey !== payment.requestKey), payment]);
}

export function dropPending(ctx: Pick<AppContext, 'platform'>, requestKey: string): void {
  const left = all(ctx).filter((p) => p.requestKey !== requestKey);
  if (left.length > 0) ctx.platform.storage.set(KEY, left);
  else ctx.platform.storage.remove(KEY);
}

const sameTarget = (a: CardTarget, b: CardTarget) =>
  'groupId' in a ? 'groupId' in b && a.groupId === b.groupId : 'friendId' in b && a.friendId === b.friendId;

/** The signed-in user's payments of one kind into one conversation that still wait for their reply. */
export function pendingPayments(
  ctx: PendingContext,
  target: CardTarget,
  action: CardAction,
): PendingPayment[] {
  const ownId = ctx.session.getUserId();
  return all(ctx).filter(
    (p) => p.ownId === ownId && p.card.action === action && sameTarget(p.card.target, target),
  );
}

export type Settled =
  { kind: 'paid'; sent: boolean } | { kind: 'refused'; message: string } | { kind: 'unknown' };

// The settlements running in each app, by request key: a payment asked again from two places at once (the
// chat's dialog and the app's start) is asked once, so that its card is sent once. Keyed by the app's storage,
// as the app has one.
const running = new WeakMap<object, Map<string, Promise<Settled>>>();

/**
 * Sends a kept payment's request (again) under its key: a payment the backend made answers with its record and
 * its card is sent (or kept unsent); a refusal drops it; no reply keeps it for the next try. While one is out,
 * asking again for the same payment joins it.
 */
export function settlePayment(
  ctx: PendingContext,
  payment: PendingPayment,
  payPwd?: string,
  quiet = false,
): Promise<Settled> {
  const app = ctx.platform.storage;
  const inApp = running.get(app) ?? new Map<string, Promise<Settled>>();
  running.set(app, inApp);
  const known = inApp.get(payment.requestKey);
  if (known) return known;
  const settling = settleNow(ctx, payment, payPwd, quiet).finally(() => inApp.delete(payment.requestKey));
  inApp.set(payment.requestKey, settling);
  return settling;
}

async function settleNow(
  ctx: PendingContext,
  payment: PendingPayment,
  payPwd?: string,
  quiet = false,
): Promise<Settled> {
  const out = await api.transfer(
    ctx.requestBackend,
    // Asked again without the password, the backend answers what it did under this key, or asks for one.
    { ...payment.fields, requestKey: payment.requestKey, payPwd: payPwd ?? '' },
    { quiet },
  );
  if (out.kind === 'failed') return { kind: 'unknown' };
  if (out.kind === 'refused') {
    dropPending(ctx, payment.requestKey);
    return { kind: 'refused', message: out.message };
  }
  const ext = out.data as TransferExt;
  // Kept until its card has an answer: a reload during the send finds the payment again and sends the kept card
  // under its message id, which the IM service takes once. One card per payment.
  const known = ownCard(ctx, payment, ext);
  const sent = known
    ? !known.unsent || (await resendCardEntry(ctx, cardHistoryKey(payment.ownId, payment.card.target), known))
    : await sendWalletCard(ctx, { ...payment.card, ext });
  dropPending(ctx, payment.requestKey);
  return { kind: 'paid', sent };
}

function ownCard(ctx: PendingContext, payment: PendingPayment, ext: TransferExt): ChatEntry | undefined {
  const history = ctx.history.readHistory(cardHistoryKey(payment.ownId, payment.card.target));
  return history.find((entry) => {
    const sent = entry.msg.ext as { id?: unknown } | undefined;
    return (
      entry.msg.from === payment.ownId && entry.msg.action === payment.card.action && sent?.id === ext.id
    );
  });
}

/** Asks again for every kept payment of the signed-in user, whatever its conversation; answers how many were paid. */
export async function settleKeptPayments(ctx: PendingContext): Promise<number> {
  const ownId = ctx.session.getUserId();
  let paid = 0;
  for (const payment of all(ctx).filter((p) => p.ownId === ownId)) {
    const settled = await settlePayment(ctx, payment, undefined, true);
    if (settled.kind === 'paid') paid += 1;
  }
  return paid;
}

/** Asks again for every kept payment of one kind into a conversation; answers how many of them were paid. */
export async function resumePayments(
  ctx: PendingContext,
  target: CardTarget,
  action: CardAction,
): Promise<number> {
  let paid = 0;
  for (const payment of pendingPayments(ctx, target, action)) {
    const settled = await settlePayment(ctx, payment, undefined, true);
    if (settled.kind === 'paid') paid += 1;
  }
  return paid;
}
