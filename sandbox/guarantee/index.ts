import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { parseYuan, plainYuan } from '../../src/shared/utils/money';
import { checkPhone } from '../../src/shared/utils/phone';
import { tableExists } from '../migrations';
import { isCertified } from '../profile/store';
import { ok, refuse } from '../replies';
import type { ApiReply, SandboxContext, SandboxPlugin } from '../types';
import { isMediator, publicRecord, userStore } from '../users/store';
import { createLedger } from '../wallet/ledger';
import { PAY_LOCK_MS, walletSecrets } from '../wallet/secrets';
import { W } from '../wallet/texts';
import {
  createEscrow,
  type DealAction,
  dealFees,
  type DealRow,
  dueOf,
  type Escrow,
  type EscrowLedger,
  initiatorSide,
  PLATFORM_ACCOUNT,
  type Refusal,
  sideOf,
} from './escrow';
import { renderGuaranteePage } from './page';
import { guaranteeMigrations } from './schema';
import { G } from './texts';

const TITLE_MAX = 50;
const MIN_PRICE_FEN = 100;

const REFUSAL_TEXT: Record<Exclude<Refusal, 'role'>, string> = {
  unknown: G.dealUnknown,
  stranger: G.notYours,
  state: G.wrongState,
  expired: G.expired,
  group: G.groupInvalid,
  short: W.balanceShort,
};

const ROLE_TEXT: Record<DealAction, string> = {
  seal: G.counterpartyOnly,
  return: G.counterpartyOnly,
  extend: G.buyerOnly,
  complete: G.buyerOnly,
  askForService: G.buyerOnly,
};

function refusalText(reason: Refusal, action: DealAction, row: DealRow | null): string {
  if (reason !== 'role') return REFUSAL_TEXT[reason];
  if (action === 'return' && row?.status === 4) return G.sellerOnly;
  return ROLE_TEXT[action];
}

/** The deal as the app reads it: the price as yuan text, the codes as numbers. */
export function dealRecord(row: DealRow) {
  return {
    id: row.id,
    title: row.title,
    content: row.content,
    price: plainYuan(row.price_fen),
    phone: row.phone,
    relation: row.relation,
    wprelation: row.wprelation,
    status: row.status,
    addtime: row.addtime,
    groupnumber: row.groupnumber,
    userid: row.userid,
    anotherid: row.anotherid,
  };
}

const codeOf = <T extends number>(text: string | undefined, codes: readonly T[]): T | null => {
  const n = Number((text ?? '').trim());
  return (text ?? '').trim() !== '' && (codes as readonly number[]).includes(n) ? (n as T) : null;
};

const dealIdOf = (text: string | undefined): number | null => {
  const t = (text ?? '').trim();
  return /^\d{1,12}$/.test(t) ? Number(t) : null;
};

/** The group's members, or null when the IM service holds no such group. */
function groupMembers(db: Database.Database, groupId: string): string[] | null {
  if (!tableExists(db, 'im_groups') || !db.prepare('SELECT 1 FROM im_groups WHERE id = ?').get(groupId))
    return null;
  return db
    .prepare<[string], { user_id: string }>('SELECT user_id FROM im_group_members WHERE group_id = ?')
    .all(groupId)
    .map((r) => r.user_id);
}

/** The IM groups that hold both users. */
function sharedGroups(db: Database.Database, a: string, b: string): string[] {
  if (!tableExists(db, 'im_group_members')) return [];
  return db
    .prepare<[string, string], { group_id: string }>(
      `SELECT x.group_id FROM im_group_members x JOIN im_group_members y ON x.group_id = y.group_id
       WHERE x.user_id = ? AND y.user_id = ?`,
    )
    .all(a, b)
    .map((r) => r.group_id);
}

/** A deal group holds exactly its two parties and one platform mediator. */
export function isDealGroup(db: Database.Database, groupId: string, row: DealRow): boolean {
  const members = groupMembers(db, groupId);
  if (!members || members.length !== 3 || new Set(members).size !== 3) return false;
  const others = members.filter((m) => m !== row.userid && m !== row.anotherid);
  return (
    members.includes(row.userid) &&
    members.includes(row.anotherid) &&
    others.length === 1 &&
    isMediator(others[0]!)
  );
}

export function registerGuarantee(
  app: FastifyInstance,
  ctx: SandboxContext,
  escrow: Escrow,
  ledger: EscrowLedger,
): void {
  const { db } = ctx;
  const users = userStore(db);
  const secrets = walletSecrets(db);
  const define = ctx.backend.define.bind(ctx.backend);
  const certified = (userId: string) => isCertified(db, userId);

  /** Checks the payment password of a payer who owes something; the refusal text, or null. */
  const payPasswordRefusal = async (userId: string, payPwd: string | undefined): Promise<string | null> => {
    const user = users.findUserById(userId);
    if (!user) return W.userUnknown;
    if (!user.hasPayPassword) return W.noPayPassword;
    const locked = secrets.lockedFor(userId, Date.now());
    if (locked > 0) return W.payLocked(Math.ceil(locked / 60_000));
    if (!(await secrets.checkPayPassword(userId, payPwd ?? ''))) {
      const left = secrets.countFailure(userId, Date.now());
      return left > 0 ? W.payPasswordWrong(left) : W.payLocked(PAY_LOCK_MS / 60_000);
    }
    secrets.clearFailures(userId);
    return null;
  };

  define('warrant/insertWarrant', async ({ userId, fields }) => {
    const title = fields.title ?? '';
    const priceText = fields.price ?? '';
    const phone = fields.phone ?? '';
    if (title.trim() === '' || priceText.trim() === '' || phone.trim() === '') return refuse(G.incomplete);
    if ([...title].length > TITLE_MAX) return refuse(G.titleTooLong);
    const price = parseYuan(priceText);
    if (!price.ok || price.fen < MIN_PRICE_FEN) return refuse(G.price);
    if (!checkPhone(phone)) return refuse(G.phone);
    const relation = codeOf(fields.relation, [0, 1] as const);
    if (relation === null) return refuse(G.relation);
    const wprelation = codeOf(fields.wprelation, [0, 1, 2] as const);
    if (wprelation === null) return refuse(G.wprelation);
    const other = users.findUserByNumber((fields.anothernumber ?? '').trim());
    if (!other || isMediator(other.id)) return refuse(G.counterpartyUnknown);
    if (other.id === userId) return refuse(G.counterpartySelf);
    if (!certified(userId)) return refuse(G.notCertified);

    const side = initiatorSide(relation);
    const fees = dealFees(price.fen, wprelation);
    const due = dueOf({ price_fen: price.fen, buyer_fee_fen: fees.buyer, seller_fee_fen: fees.seller }, side);
    if (due > 0) {
      const refusal = await payPasswordRefusal(userId, fields.payPwd);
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
    if (!made.ok) return refuse(REFUSAL_TEXT[made.reason as Exclude<Refusal, 'role'>]);
    ctx.log(`担保：用户 ${userId} 向用户 ${other.id} 发起担保 ${made.row.id}（${plainYuan(price.fen)} 元）`);
    return ok({ id: made.row.id, anotherid: other.id });
  });

  /** The deal for one of its parties, or the refusal. */
  const partyDeal = (userId: string, idText: string | undefined): DealRow | string => {
    const id = dealIdOf(idText);
    const row = id === null ? null : escrow.read(id);
    if (!row) return G.dealUnknown;
    if (sideOf(row, userId) === null) return G.notYours;
    return row;
  };

  define('/warrant/bywarrantid', ({ userId, fields }) => {
    const row = partyDeal(userId, fields.warrantid);
    if (typeof row === 'string') return refuse(row);
    const initiator = users.findUserById(row.userid);
    return ok({ warrant: dealRecord(row), user: initiator ? publicRecord(initiator) : { id: row.userid } });
  });

  define('/warrant/getwarrantInfo', ({ userId, fields }) => {
    const row = partyDeal(userId, fields.warrantid);
    if (typeof row === 'string') return refuse(row);
    return ok(escrow.steps(row.id));
  });

  define('warrant/getWarrantByuserid', ({ userId }) => ok(escrow.listStarted(userId).map(dealRecord)));
  define('warrant/getWarrantByanotherid', ({ userId }) => ok(escrow.listReceived(userId).map(dealRecord)));

  const simple =
    (action: Exclude<DealAction, 'seal'>, done: string) =>
    ({
      userId,
      fields,
    }: {
      userId: string;
      fields: { warrantId?: string; warrantid?: string };
    }): ApiReply => {
      const id = dealIdOf(fields.warrantId ?? fields.warrantid);
      if (id === null) return refuse(G.dealUnknown);
      const before = escrow.read(id);
      const result = escrow.act(id, userId, action);
      if (!result.ok) return refuse(refusalText(result.reason, action, before));
      ctx.log(`担保 ${id}：用户 ${userId} ${done}`);
      return ok();
    };
  define('warrant/returnWarrant', simple('return', '拒绝邀请或同意退款'));
  define('warrant/extendTimes', simple('extend', '延长担保'));
  define('warrant/completeWarrant', simple('complete', '完成担保'));
  define('warrant/askForService', simple('askForService', '申请退款'));

  define('warrant/sealWarrant', async ({ userId, fields }) => {
    const id = dealIdOf(fields.warrantId);
    if (id === null) return refuse(G.dealUnknown);
    const before = escrow.read(id);
    const early = escrow.check(id, userId, 'seal');
    if (early) return refuse(refusalText(early, 'seal', before));
    const row = before!;
    const group = (fields.groupnumber ?? '').trim();
    if (group === '' || !isDealGroup(db, group, row)) return refuse(G.groupInvalid);
    if (!certified(userId)) return refuse(G.notCertified);
    if (dueOf(row, sideOf(row, userId)!) > 0) {
      const refusal = await payPasswordRefusal(userId, fields.payPwd);
      if (refusal) return refuse(refusal);
    }
    // Checked again inside the step: another request may have moved the deal while the password was checked.
    const result = escrow.act(id, userId, 'seal', { group, groupOk: () => isDealGroup(db, group, row) });
    if (!result.ok) return refuse(refusalText(result.reason, 'seal', escrow.read(id)));
    ctx.log(`担保 ${id}：用户 ${userId} 接受并支付，群组 ${group}`);
    return ok();
  });

  // The sandbox's own look at a deal: its record, its group's members, and the money of its parties.
  app.get('/sandbox/guarantee/deals/:id', async (req, res) => {
    const id = dealIdOf((req.params as { id: string }).id);
    const row = id === null ? null : escrow.read(id);
    if (!row) return res.code(404).send({ message: G.dealUnknown });
    const money = (userId: string) => ({
      balance: ledger.balance(userId),
      bills: db
        .prepare<[string], { type: string; fen: number }>(
          'SELECT type, fen FROM wallet_bills WHERE user_id = ? ORDER BY id',
        )
        .all(userId),
    });
    const imMessages = (receiver: string) =>
      tableExists(db, 'im_messages')
        ? db
            .prepare<[string], { sender: string; kind: string; body: string }>(
              'SELECT sender, kind, body FROM im_messages WHERE receiver = ? ORDER BY id',
            )
            .all(receiver)
            .map((m) => ({
              sender: m.sender,
              kind: m.kind,
              body: JSON.parse(m.body) as Record<string, unknown>,
            }))
        : [];
    const cards = imMessages(row.anotherid).filter(
      (m) =>
        m.sender === row.userid &&
        m.kind === 'cmd' &&
        String((m.body.ext as { warrantId?: unknown } | undefined)?.warrantId) === String(row.id),
    );
    const groups = sharedGroups(db, row.userid, row.anotherid);
    return {
      deal: dealRecord(row),
      members: row.groupnumber ? (groupMembers(db, row.groupnumber) ?? []) : [],
      cardsToCounterparty: cards.length,
      // Texts in every group that holds both parties, the deal's own or one made for a refused acceptance.
      groupTexts: groups.flatMap((g) =>
        imMessages(g)
          .filter((m) => m.kind === 'txt')
          .map((m) => ({ sender: m.sender, text: m.body.text })),
      ),
      sharedGroups: groups.length,
      initiator: money(row.userid),
      counterparty: money(row.anotherid),
      platform: ledger.balance(PLATFORM_ACCOUNT),
    };
  });
  app.get('/sandbox/guarantee', (_req, res) => res.redirect('/sandbox/guarantee/'));
  app.get('/sandbox/guarantee/', (_req, res) =>
    res
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(renderGuaranteePage(db, users.listMediators(), ledger)),
  );
}

/** Guarantee deals and their escrow, on the wallet's ledger. */
export const guaranteePlugin: SandboxPlugin = {
  name: 'guarantee',
  migrations: guaranteeMigrations,
  register(app, ctx) {
    const ledger = createLedger(ctx.db);
    registerGuarantee(app, ctx, createEscrow(ctx.db, ledger, ctx.limits.now), ledger);
  },
};
