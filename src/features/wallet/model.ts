import { MAX_PACKETS, MAX_PAYMENT_FEN, MIN_WITHDRAWAL_FEN } from '@/shared/contract/appValues';
import type { TransferExt } from '@/shared/contract/endpoints';
import { Decimal, type Fen, FEN_PER_YUAN, fenFromYuan, parseYuan } from '@/shared/utils/money';

import { amountMessages, billTypeTexts, withdrawMessages } from './texts';

export type { BalanceInfo, BillRecord, TransferExt } from '@/shared/contract/endpoints';

/** The text of a bill type; empty for a code outside the table or a missing one. */
export function billTypeText(code: unknown): string {
  return (typeof code === 'string' && Object.hasOwn(billTypeTexts, code) && billTypeTexts[code]) || '';
}

/** The date part of a bill time: what comes before the first blank. */
export function billDate(addtime: unknown): string {
  return typeof addtime === 'string' ? (addtime.split(' ')[0] ?? '') : '';
}

export { MAX_PACKETS, MAX_PAYMENT_FEN, MIN_WITHDRAWAL_FEN };
/** The most one red packet or transfer may carry, in yuan. */
export const MAX_PAYMENT_YUAN = MAX_PAYMENT_FEN / FEN_PER_YUAN;

/** A typed amount in fen, or the text that says what is wrong with it. */
export function typedAmount(
  text: string,
  formatText = amountMessages.wrongFormat,
): { fen: Fen } | { problem: string } {
  const parsed = parseYuan(text.trim());
  if (parsed.ok) return { fen: parsed.fen };
  if (parsed.reason === 'places') return { problem: amountMessages.tooManyPlaces };
  return { problem: formatText };
}

/**
 * The decimal number at the start of typed text, as the dialogs show the amount: "012" gives 12, "1.50" gives
 * 1.5, ".5" gives 0.5, "3." gives 3; null when the text starts with no number.
 */
export function leadingNumber(text: string): Decimal | null {
  const lead = /^([+-]?)(\d+)?(?:\.(\d*))?/.exec(text.trim());
  if (!lead || (lead[2] === undefined && !lead[3])) return null;
  return Decimal.from(`${lead[1] === '-' ? '-' : ''}${lead[2] ?? '0'}${lead[3] ? `.${lead[3]}` : ''}`);
}

/** Whether typed text, read as a decimal number from its start, is above the limit (typing 500 caps to 400). */
export function startsAbove(text: string, limit: number): boolean {
  const lead = /^\d+(\.\d+)?/.exec(text.trim());
  const d = lead ? Decimal.from(lead[0]) : null;
  return d !== null && d.compare(Decimal.of(limit)) > 0;
}

/**
 * The most that can be withdrawn, as shown: the balance less 0.6 %, rounded to the thousandth (halves away from
 * zero), then cut after the second decimal. Null while the balance is unknown or unreadable.
 */
export function withdrawalMaximum(balance: unknown): string | null {
  const b = Decimal.from(balance);
  if (b === null) return null;
  const m = b.times(Decimal.from('0.994')!);
  return m.round(3, 'half-up').round(2, 'down').toFixed(2);
}

/** The check of a withdrawal, in order: a problem text, or the amount in fen. */
export function withdrawalProblem(text: string, maximum: string | null): { fen: Fen } | { problem: string } {
  if (text.trim() === '') return { problem: withdrawMessages.incomplete };
  const amount = typedAmount(text);
  if ('problem' in amount) return amount;
  if (amount.fen < MIN_WITHDRAWAL_FEN) return { problem: withdrawMessages.belowMinimum };
  const maxFen = maximum === null ? null : fenFromYuan(maximum);
  if (maxFen === null || amount.fen > maxFen) return { problem: withdrawMessages.balanceShort };
  return amount;
}

/** A card's record as far as a receipt needs it; null when the card lacks its id or amount. */
export function readTransferExt(ext: unknown): TransferExt | null {
  if (typeof ext !== 'object' || ext === null) return null;
  const record = ext as Record<string, unknown>;
  const id = typeof record.id === 'number' ? String(record.id) : record.id;
  if (typeof id !== 'string' || !/^\d{1,12}$/.test(id)) return null;
  const money = typeof record.money === 'number' ? String(record.money) : record.money;
  if (typeof money !== 'string' || Decimal.from(money) === null) return null;
  return { ...record, id, money, remarks: typeof record.remarks === 'string' ? record.remarks : '' };
}

/** Whether a card's record has been marked received on this phone. */
export const isReceived = (ext: unknown): boolean =>
  typeof ext === 'object' && ext !== null && String((ext as Record<string, unknown>).isReceived) === '1';
