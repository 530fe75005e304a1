// The deal paths: creation, reading, the counterparty's acceptance and the parties' later steps.
import { parseYuan, plainYuan } from '../../src/shared/utils/money';
import { checkPhone } from '../../src/shared/utils/phone';
import type { PathHandler, PathHandlers } from '../family';
import { ok, refuse } from '../replies';
import type { ApiReply } from '../types';
import { isMediator, publicRecord } from '../users/store';
import { type DealAction, dealFees, type DealRow, dueOf, initiatorSide, sideOf } from './escrow';
import { dealIdOf, dealRecord, type GuaranteeDeps, isDealGroup, REFUSAL_TEXT, refusalText } from './service';
import { G } from './texts';

/**
 * Counted in code points, since insertWarrant spreads the title before measuring it: an emoji
 * stored as two UTF-16 units counts once.
 */
const TITLE_MAX = 50;
/**
 * The lowest price in fen, which is one yuan. The CHECK on price_fen in the warrants table holds
 * the same bound, so the two must change together.
 */
const MIN_PRICE_FEN = 100;

/**
 * Turns a form field into one of the allowed codes, or null. The blank test is needed because
 * Number('') is 0, which would pass as a real code. With the codes 0 and 1, ' 1 ' gives 1, while a
 * blank, 'x' or '2' gives null.
 */
const codeOf = <T extends number>(text: string | undefined, codes: readonly T[]): T | null => {
  const n = Number((text ?? '').trim());
  return (text ?? '').trim() !== '' && (codes as readonly number[]).includes(n) ? (n as T) : null;
};

/** The deal for one of its parties, or the refusal. */
function partyDeal({ escrow }: GuaranteeDeps, userId: string, idText: string | undefined): DealRow | string {
  const id = dealIdOf(idText);
  // A malformed id and an id without a deal end in the same refusal; only an existing deal goes on
  // to the party check.
  const row = id === null ? null : escrow.read(id);
  if (!row) return G.dealUnknown;
  if (sideOf(row, userId) === null) return G.notYours;
  return row;
}

/**
 * Checks the form first, then the counterparty, the certification and last the payment password,
 * so the password is checked only for a request that passed the rest. Every refusal up to there
 * returns before escrow.create runs.
 */
const insertWarrant: PathHandler<'warrant/insertWarrant', GuaranteeDeps> = async ({ userId, fields }, d) => {
  const { ctx, users, escrow, secrets } = d;
  const title = fields.title ?? '';
  const priceText = fields.price ?? '';
  const phone = fields.phone ?? '';
  if (title.trim() === '' || priceText.trim() === '' || phone.trim() === '') return refuse(G.incomplete);
  if ([...title].length > TITLE_MAX) return refuse(G.titleTooLong);
  const price = parseYuan(priceText);
  // The bound is inclusive: 99 fen is refused and 100 fen passes.
  if (!price.ok || price.fen < MIN_PRICE_FEN) return refuse(G.price);
  if (!checkPhone(phone)) return refuse(G.phone);
  const relation = codeOf(fields.relation, [0, 1] as const);
  if (relation === null) return refuse(G.relation);
  const wprelation = codeOf(fields.wprelation, [0, 1, 2] as const);
  if (wprelation === null) return refuse(G.wprelation);
  const other = users.findUserByNumber((fields.anothernumber ?? '').trim());
  // A mediator cannot be a party, because isDealGroup needs a mediator as the third member beside
  // the two parties.
  if (!other || isMediator(other.id)) return refuse(G.counterpartyUnknown);
  if (other.id === userId) return refuse(G.counterpartySelf);
  if (!d.certified(userId)) return refuse(G.notCertified);

  const side = initiatorSide(relation);
  const fees = dealFees(price.fen, wprelation);
  // No row exists yet, so the price and fees are handed over under a row's column names. When the
  // initiator owes nothing at this point, the password check is skipped.
  const due = dueOf({ price_fen: price.fen, buyer_fee_fen: fees.buyer, seller_fee_fen: fees.seller }, side);
  if (due > 0) {
    const refusal = await secrets.payPasswordRefusal(userId, fields.payPwd);
    if (refusal) return refuse(refusal);
  }
  const made = escrow.create({
    userid: userId,
    anotherid: other.id,
    title,
    content: fields.content ?? '',
    priceFen: price.fen,
    phone,
    relation,
    wprelation,
  });
  if (!made.ok) return refuse(REFUSAL_TEXT[made.reason as keyof typeof REFUSAL_TEXT]);
  ctx.log(`担保：用户 ${userId} 向用户 ${other.id} 发起担保 ${made.row.id}（${plainYuan(price.fen)} 元）`);
  return ok({ id: made.row.id, anotherid: other.id });
};

/**
 * Accepts the deal for the acting user. escrow.check refuses early, before the group,
 * certification and password checks; escrow.act then has the final say, because the password check
 * is awaited and the deal may change meanwhile.
 */
const sealWarrant: PathHandler<'warrant/sealWarrant', GuaranteeDeps> = async ({ userId, fields }, d) => {
  const { ctx, escrow, secrets, im } = d;
  const id = dealIdOf(fields.warrantId);
  if (id === null) return refuse(G.dealUnknown);
  const before = escrow.read(id);
  const early = escrow.check(id, userId, 'seal');
  if (early) return refuse(refusalText(early, 'seal', before));
  // The assertion relies on escrow.check having refused an id that has no deal.
  const row = before!;
  const group = (fields.groupnumber ?? '').trim();
  if (group === '' || !isDealGroup(im, group, row)) return refuse(G.groupInvalid);
  if (!d.certified(userId)) return refuse(G.notCertified);
  if (dueOf(row, sideOf(row, userId)!) > 0) {
    const refusal = await secrets.payPasswordRefusal(userId, fields.payPwd);
    if (refusal) return refuse(refusal);
  }
  // Checked again inside the step: another request may have moved the deal while the password was checked.
  const result = escrow.act(id, userId, 'seal', { group, groupOk: () => isDealGroup(im, group, row) });
  if (!result.ok) return refuse(refusalText(result.reason, 'seal', escrow.read(id)));
  ctx.log(`担保 ${id}：用户 ${userId} 接受并支付，群组 ${group}`);
  return ok();
};

/** A step that needs no payment: the deal's id, the acting party, and the log line. */
function simpleStep(action: Exclude<DealAction, 'seal'>, done: string) {
  return (
    { userId, fields }: { userId: string; fields: { warrantId?: string; warrantid?: string } },
    { ctx, escrow }: GuaranteeDeps,
  ): ApiReply<null> => {
    // Both spellings of the field are accepted. warrantId wins whenever it is present, even if
    // blank, because ?? passes over only null and undefined.
    const id = dealIdOf(fields.warrantId ?? fields.warrantid);
    if (id === null) return refuse(G.dealUnknown);
    // Read before the act so that refusalText sees the status the request met: a 'return' refused
    // for the wrong role names the seller at status 4 and the counterparty otherwise.
    const before = escrow.read(id);
    const result = escrow.act(id, userId, action);
    if (!result.ok) return refuse(refusalText(result.reason, action, before));
    ctx.log(`担保 ${id}：用户 ${userId} ${done}`);
    return ok();
  };
}

/** Guarantee deals, each step on the wallet's ledger through the escrow. */
export const guaranteePaths: PathHandlers<GuaranteeDeps> = {
  'warrant/insertWarrant': insertWarrant,

  '/warrant/bywarrantid': ({ userId, fields }, d) => {
    const row = partyDeal(d, userId, fields.warrantid);
    if (typeof row === 'string') return refuse(row);
    // If the initiator's user record is not found, the reply still carries a user object, holding
    // just the id.
    const initiator = d.users.findUserById(row.userid);
    return ok({ warrant: dealRecord(row), user: initiator ? publicRecord(initiator) : { id: row.userid } });
  },

  '/warrant/getwarrantInfo': ({ userId, fields }, d) => {
    const row = partyDeal(d, userId, fields.warrantid);
    if (typeof row === 'string') return refuse(row);
    return ok(d.escrow.steps(row.id));
  },

  'warrant/getWarrantByuserid': ({ userId }, { escrow }) => ok(escrow.listStarted(userId).map(dealRecord)),
  'warrant/getWarrantByanotherid': ({ userId }, { escrow }) =>
    ok(escrow.listReceived(userId).map(dealRecord)),

  'warrant/returnWarrant': simpleStep('return', '拒绝邀请或同意退款'),
  'warrant/extendTimes': simpleStep('extend', '延长担保'),
  'warrant/completeWarrant': simpleStep('complete', '完成担保'),
  'warrant/askForService': simpleStep('askForService', '申请退款'),

  'warrant/sealWarrant': sealWarrant,
};
