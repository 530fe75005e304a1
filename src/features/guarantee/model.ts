import {
  FEE_BP_ONE_BEARER,
  FEE_BP_SHARED,
  GUARANTEE_STATUS,
  INVITATION_MS,
} from '@/shared/contract/appValues';
import type { Code, GuaranteeDeal } from '@/shared/contract/guarantee';
import { escapeHtml } from '@/shared/utils/escapeHtml';
import { Decimal, type Fen, FEN_PER_YUAN, parseYuan, plainYuan } from '@/shared/utils/money';
import { checkPhone } from '@/shared/utils/phone';

import { dealFormMessages, expiredTimelineText, recordTagTexts, timelineTexts } from './texts';

export type {
  Code,
  CreatedDeal,
  GuaranteeDeal,
  GuaranteeDetail,
  GuaranteeStep,
} from '@/shared/contract/guarantee';

/** The deal's state (`status`). */
export const GuaranteeStatus = GUARANTEE_STATUS;
export type GuaranteeStatus = (typeof GuaranteeStatus)[keyof typeof GuaranteeStatus];

/** Which side the initiator takes (`relation`); the counterparty takes the other. */
export const DealRole = { Buyer: 0, Seller: 1 } as const;
export type DealRole = (typeof DealRole)[keyof typeof DealRole];

/** Who bears the guarantee fee (`wprelation`). */
export const FeeBearer = { Buyer: 0, Seller: 1, Both: 2 } as const;
export type FeeBearer = (typeof FeeBearer)[keyof typeof FeeBearer];

/** The extension of the "warrant" card sent to the counterparty. */
export interface GuaranteeInviteExt {
  warrantId: number | string;
  relation: Code;
  title: string;
  content: string;
  price: string;
  phone: string;
  wprelation: Code;
  anothernumber: string;
  usernumber: string;
}

/** One block of the text-and-picture editor. */
export interface ContentBlock {
  type: 'text' | 'img';
  content: string;
}

/** A code's value whether it came as a number or as decimal text; null for anything else. */
export function codeValue(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  return null;
}

/** True when a code sent as a number or as text is the given code. */
export function isCode(value: unknown, code: number): boolean {
  return codeValue(value) === code;
}

function oneOf<T extends number>(value: unknown, codes: readonly T[]): T | null {
  const n = codeValue(value);
  return n !== null && (codes as readonly number[]).includes(n) ? (n as T) : null;
}

const STATUSES = Object.values(GuaranteeStatus);
const ROLES = Object.values(DealRole);
const BEARERS = Object.values(FeeBearer);

export function guaranteeStatus(value: unknown): GuaranteeStatus | null {
  return oneOf(value, STATUSES);
}

export function dealRole(value: unknown): DealRole | null {
  return oneOf(value, ROLES);
}

export function feeBearer(value: unknown): FeeBearer | null {
  return oneOf(value, BEARERS);
}

/** The viewer's place in a deal. */
export type DealViewer = 'initiator' | 'counterparty';
/** The viewer's side of the bargain. */
export type DealSide = 'buyer' | 'seller';

/** Which party the user with `ownId` is, from the loaded deal's ids; null when neither. */
export function viewerOf(
  deal: Pick<GuaranteeDeal, 'userid' | 'anotherid'>,
  ownId: number | string,
): DealViewer | null {
  const own = String(ownId);
  if (own === '') return null;
  if (deal.userid !== undefined && deal.userid !== null && String(deal.userid) === own) return 'initiator';
  if (deal.anotherid !== undefined && deal.anotherid !== null && String(deal.anotherid) === own) {
    return 'counterparty';
  }
  return null;
}

/** Buyer or seller: the initiator takes the side of `relation`, the counterparty the other. */
export function dealSide(relation: unknown, viewer: DealViewer): DealSide | null {
  const role = dealRole(relation);
  if (role === null) return null;
  const initiatorBuys = role === DealRole.Buyer;
  return (viewer === 'initiator') === initiatorBuys ? 'buyer' : 'seller';
}

export { FEE_BP_ONE_BEARER, FEE_BP_SHARED };

/** The share of the fee that `payer` bears, in basis points of the price. */
export function feeShareBp(payer: DealSide, bearer: FeeBearer): number {
  if (bearer === FeeBearer.Both) return FEE_BP_SHARED;
  const bearerSide: DealSide = bearer === FeeBearer.Buyer ? 'buyer' : 'seller';
  return bearerSide === payer ? FEE_BP_ONE_BEARER : 0;
}

/**
 * What the paying party owes at its step, exact and not rounded to fen: the buyer the price plus its fee share,
 * the seller its fee share. Null when nothing is due (the seller while the buyer bears the fee).
 */
export function amountDue(price: Decimal, payer: DealSide, bearer: FeeBearer): Decimal | null {
  const fee = price.timesBp(feeShareBp(payer, bearer));
  if (payer === 'buyer') return price.plus(fee);
  return bearer === FeeBearer.Buyer ? null : fee;
}

/** A deal's price as sent by the backend (number or text) as an exact decimal; null when unreadable. */
export function dealPrice(price: unknown): Decimal | null {
  const d = Decimal.from(price);
  return d !== null && !d.isNegative() ? d : null;
}

/** What a payment step does next, in the order of its tests. */
export type PaymentStep =
  { kind: 'none' } | { kind: 'needsPayPassword' } | { kind: 'pad'; amount: Decimal; amountText: string };

/**
 * The payment step of creation or acceptance: nothing owed goes on without a password (tested first), a
 * missing payment password stops the step, otherwise the pad asks for the amount due.
 */
export function paymentStep(
  price: Decimal,
  payer: DealSide,
  bearer: FeeBearer,
  hasPayPassword: boolean,
): PaymentStep {
  const due = amountDue(price, payer, bearer);
  if (due === null) return { kind: 'none' };
  if (!hasPayPassword) return { kind: 'needsPayPassword' };
  return { kind: 'pad', amount: due, amountText: due.toString() };
}

export const TITLE_MAX_CHARS = 50;
/** The least price of a deal, in fen. */
export const MIN_PRICE_FEN: Fen = 1 * FEN_PER_YUAN;

/** The fields of the creation form that "完成" checks. */
export interface DealFormInput {
  title: string;
  price: string;
  phone: string;
  agreed: boolean;
}

export type DealFormCheck =
  { ok: true; price: string; priceFen: Fen; priceDecimal: Decimal } | { ok: false; message: string };

/** Characters as a reader counts them (code points, so an emoji is one). */
export function charCount(text: string): number {
  return Array.from(text).length;
}

/**
 * The creation form's checks in order, stopping at the first failure. The price must be yuan with at most two
 * places and at least 1; on success it comes back normalised for sending ("12.50" → "12.5").
 */
export function checkDealForm(form: DealFormInput): DealFormCheck {
  const fail = (message: string): DealFormCheck => ({ ok: false, message });
  if (form.title.trim() === '' || form.price.trim() === '' || form.phone.trim() === '') {
    return fail(dealFormMessages.incomplete);
  }
  if (charCount(form.title) > TITLE_MAX_CHARS) return fail(dealFormMessages.titleTooLong);
  const price = parseYuan(form.price);
  if (!price.ok || price.fen < MIN_PRICE_FEN) return fail(dealFormMessages.price);
  if (!checkPhone(form.phone)) return fail(dealFormMessages.phone);
  if (!form.agreed) return fail(dealFormMessages.agreement);
  return {
    ok: true,
    price: plainYuan(price.fen),
    priceFen: price.fen,
    priceDecimal: Decimal.fromFen(price.fen),
  };
}

/** True for an address inside the object store whose download base is `doMain`. */
export function isObjectStoreAddress(url: string, doMain: string): boolean {
  const base = doMain.replace(/\/+$/, '') + '/';
  if (base === '/' || !url.startsWith(base) || url.length === base.length) return false;
  return !/[\s"'<>\\`]/.test(url);
}

/**
 * The deal's content: each text block escaped in a div, each picture an img of an object-store address.
 * Pictures from anywhere else are left out, so the output holds only div and img.
 */
export function buildDealContent(blocks: readonly ContentBlock[], doMain: string): string {
  return blocks
    .map((block) => {
      if (block.type === 'text') return `<div>${escapeHtml(block.content)}</div>`;
      if (block.type === 'img' && isObjectStoreAddress(block.content, doMain)) {
        return `<img src="${escapeHtml(block.content)}"/>`;
      }
      return '';
    })
    .join('');
}

/** What the deal content may hold when it is drawn: the tags and attributes the builder makes. */
export const DEAL_CONTENT_TAGS = ['div', 'img'] as const;
export const DEAL_CONTENT_ATTRIBUTES = ['src'] as const;

/** The card's extension for a created deal, with exactly the card's keys. */
export function inviteExt(fields: GuaranteeInviteExt): GuaranteeInviteExt {
  const { warrantId, relation, title, content, price, phone, wprelation, anothernumber, usernumber } = fields;
  return { warrantId, relation, title, content, price, phone, wprelation, anothernumber, usernumber };
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isId = (v: unknown): v is string | number =>
  (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isSafeInteger(v));

/** A received card's extension, or null when a field is missing or of the wrong form. */
export function readInviteExt(ext: unknown): GuaranteeInviteExt | null {
  if (typeof ext !== 'object' || ext === null) return null;
  const e = ext as Record<string, unknown>;
  if (!isId(e.warrantId) || dealRole(e.relation) === null || feeBearer(e.wprelation) === null) return null;
  const texts = [e.title, e.content, e.price, e.phone, e.anothernumber, e.usernumber];
  if (!texts.every(isText)) return null;
  return inviteExt(e as unknown as GuaranteeInviteExt);
}

/** The two tabs of the deal records. */
export type RecordsTab = 'started' | 'received';

/** The progress tag of a records card; empty for an unknown status. */
export function recordTag(status: unknown, tab: RecordsTab): string {
  const s = guaranteeStatus(status);
  return s === null ? '' : recordTagTexts[s][tab];
}

/** A timeline entry's title and description; null for a code outside the states (only its time shows). */
export function timelineText(
  code: unknown,
  step?: { addtime?: unknown; steps: ReadonlyArray<{ content: unknown; addtime?: unknown }> },
): { title: string; description: string } | null {
  const s = guaranteeStatus(code);
  if (s === null) return null;
  if (s === 0 && step && expiredInvitation(step.addtime, step.steps)) return expiredTimelineText;
  return timelineTexts[s];
}

const timeOf = (text: unknown): number =>
  typeof text === 'string' ? new Date(text.replace(' ', 'T')).getTime() : Number.NaN;

// Nobody refuses once the invitation has waited 24 hours: the backend lets it expire on its next read first.
function expiredInvitation(failedAt: unknown, steps: ReadonlyArray<{ content: unknown; addtime?: unknown }>) {
  const invited = steps.find((s) => guaranteeStatus(s.content) === 1);
  const wait = timeOf(failedAt) - timeOf(invited?.addtime);
  return Number.isFinite(wait) && wait >= INVITATION_MS;
}

/** What a party can do on the detail screen. */
export type DealAction = 'refuse' | 'accept' | 'extend' | 'refund' | 'complete' | 'agreeRefund';

/** The buttons a viewer sees, in their order; none for an unknown status or role. */
export function dealActions(status: unknown, viewer: DealViewer, relation: unknown): DealAction[] {
  const s = guaranteeStatus(status);
  const side = dealSide(relation, viewer);
  if (s === null || side === null) return [];
  if (s === GuaranteeStatus.Invited) return viewer === 'counterparty' ? ['refuse', 'accept'] : [];
  if (s === GuaranteeStatus.Paid) return side === 'buyer' ? ['extend', 'refund', 'complete'] : [];
  if (s === GuaranteeStatus.RefundRequested) return side === 'seller' ? ['agreeRefund'] : [];
  return [];
}

/** The initiator always sees the timeline; the counterparty once the invitation is answered. */
export function showsTimeline(status: unknown, viewer: DealViewer): boolean {
  return viewer === 'initiator' || !isCode(status, GuaranteeStatus.Invited);
}

/** "在线联系" is offered only for a deal that has its group. */
export function hasDealGroup(deal: Pick<GuaranteeDeal, 'groupnumber'>): boolean {
  const g = deal.groupnumber;
  return (typeof g === 'string' && g.trim() !== '') || (typeof g === 'number' && Number.isSafeInteger(g));
}

/** The least and greatest user id of the platform mediators, one of whom joins each deal group. */
export const MEDIATOR_MIN_ID = 2;
export const MEDIATOR_MAX_ID = 6;

/** `min` plus (`max` − `min`) × `u` to the nearest whole number, halves up; `u` uniform in [0, 1). */
export function getRandomNum(min: number, max: number, u: number): number {
  return min + Math.round((max - min) * u);
}

/** The invitation's time left, as "HH:MM", from the deal's creation; "00:00" once it has run out. */
export function timeLeftText(createdAt: number, now: number, windowMs = 24 * 60 * 60 * 1000): string {
  const left = Math.max(0, Math.min(windowMs, windowMs - (now - createdAt)));
  const minutes = Math.ceil(left / 60_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}
