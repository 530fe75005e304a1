import formbody from '@fastify/formbody';
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { MAX_PACKETS, MAX_PAYMENT_FEN, MIN_WITHDRAWAL_FEN } from '../../src/shared/contract/wallet';
import { type Fen, formatFen, parseYuan, percentOfFen } from '../../src/shared/utils/money';
import { checkPhone } from '../../src/shared/utils/phone';
import { areFriends } from '../friends';
import { tableExists } from '../migrations';
import { certify, realNameOf } from '../profile/store';
import { ok, refuse } from '../replies';
import type { ApiReply, SandboxContext, SandboxPlugin } from '../types';
import { userStore } from '../users/store';
import { createLedger, type Ledger, type PayProvider, ShortBalanceError, type TransferRow } from './ledger';
import { renderWalletPage } from './page';
import { walletMigrations } from './schema';
import { PAY_LOCK_MS, walletSecrets } from './secrets';
import { KIND_TEXT, PROVIDER_TEXT, W } from './texts';

export { MAX_PACKETS, MAX_PAYMENT_FEN, MIN_WITHDRAWAL_FEN };
export const MAX_RECHARGE_FEN = 5_000_000;
/** The withdrawal fee: 0.6 %, rounded up to the fen. */
export const WITHDRAWAL_FEE_BP = 60;

/** The backend's friendship, which transfers and red packets ask for. */
export { areFriends };

export function isGroup(db: Database.Database, groupId: string): boolean {
  return (
    tableExists(db, 'im_groups') &&
    db.prepare('SELECT 1 FROM im_groups WHERE id = ?').get(groupId) !== undefined
  );
}

export function isGroupMember(db: Database.Database, groupId: string, userId: string): boolean {
  return (
    tableExists(db, 'im_group_members') &&
    db.prepare('SELECT 1 FROM im_group_members WHERE group_id = ? AND user_id = ?').get(groupId, userId) !==
      undefined
  );
}

/** A typed amount in fen, or the refusal text. */
function amountOf(text: string | undefined): Fen | string {
  const parsed = parseYuan(text ?? '');
  if (!parsed.ok) return parsed.reason === 'places' ? W.amountPlaces : W.amountFormat;
  if (parsed.fen <= 0) return W.amountZero;
  return parsed.fen;
}

/** The withdrawal fee of an amount, in fen. */
export const withdrawalFee = (fen: Fen): Fen => percentOfFen(fen, WITHDRAWAL_FEE_BP, 'up');

/** The record a payment answers with, and that a card carries. */
function transferExt(row: TransferRow) {
  return {
    id: String(row.id),
    money: formatFen(row.fen),
    remarks: row.remarks,
    isReceived: '0',
    type: row.kind === 'transfer' ? '0' : '1',
    number: row.count,
  };
}

export function registerWallet(app: FastifyInstance, ctx: SandboxContext, ledger: Ledger): void {
  const { db } = ctx;
  const users = userStore(db);
  const secrets = walletSecrets(db);
  const define = ctx.backend.define.bind(ctx.backend);

  define('userbalance/selectBalance', ({ userId }) => {
    if (!users.findUserById(userId)) return refuse(W.userUnknown);
    return ok({ balance: formatFen(ledger.balance(userId)) });
  });

  define('userBillRecord/byTypeBillrecord', ({ userId }) =>
    ok(ledger.bills(userId).map((b) => ({ addtime: b.addtime, type: b.type, balance: formatFen(b.fen) }))),
  );

  const order = (userId: string, provider: PayProvider, given: string | undefined): ApiReply => {
    const text = (given ?? '').trim();
    if (!/^\d{1,12}$/.test(text) || Number(text) <= 0) return refuse(W.amountFormat);
    const fen = Number(text);
    if (fen > MAX_RECHARGE_FEN) return refuse(W.rechargeMax);
    const made = ledger.createOrder(userId, provider, fen);
    ctx.log(`充值订单：用户 ${userId} ${formatFen(fen)} 元（${PROVIDER_TEXT[provider]}），待支付`);
    return ok({ orderId: made.id, provider, totalFee: fen });
  };
  define('users/user/orderWx', ({ userId, fields }) => order(userId, 'wxpay', fields.totalfee));
  define('users/user/aLiPay', ({ userId, fields }) => order(userId, 'alipay', fields.money));

  define('users/user/upaliinfo', ({ userId, fields }) => {
    const alinum = (fields.alinum ?? '').trim();
    const aliname = (fields.aliname ?? '').trim();
    const aliphone = (fields.aliphone ?? '').trim();
    if (!alinum || !aliname || !aliphone) return refuse(W.infoMissing);
    if (!checkPhone(aliphone)) return refuse(W.phoneInvalid);
    if (!users.updateUser(userId, { alinum, aliname, aliphone })) return refuse(W.userUnknown);
    ctx.log(`用户 ${userId} 绑定了支付宝账号`);
    return ok();
  });

  define('userBillRecord/aliTX', ({ userId, fields }) => {
    const user = users.findUserById(userId);
    if (!user) return refuse(W.userUnknown);
    const fen = amountOf(fields.balance);
    if (typeof fen === 'string') return refuse(fen);
    if (fen < MIN_WITHDRAWAL_FEN) return refuse(W.withdrawMin);
    if (!user.alinum) return refuse(W.aliUnbound);
    const fee = withdrawalFee(fen);
    try {
      ledger.withdraw(userId, fen, fee, user.alinum);
    } catch (error) {
      if (error instanceof ShortBalanceError) return refuse(W.withdrawShort);
      throw error;
    }
    ctx.log(`提现申请：用户 ${userId} ${formatFen(fen)} 元，手续费 ${formatFen(fee)} 元，待审核`);
    return ok();
  });

  define('users/user/updatePaypassword', async ({ userId, fields }) => {
    const user = users.findUserById(userId);
    if (!user) return refuse(W.userUnknown);
    const next = fields.newPaypassword ?? '';
    const password = fields.password ?? '';
    if (!/^\d{6}$/.test(next)) return refuse(W.payPwdFormat);
    if (password === '') return refuse(W.loginPasswordMissing);
    if (!user.hasPassword) return refuse(W.loginPasswordUnset);
    if (!(await secrets.checkLoginPassword(userId, password))) return refuse(W.loginPasswordWrong);
    await secrets.setPayPassword(userId, next);
    secrets.clearFailures(userId);
    ctx.log(`用户 ${userId} 设置了支付密码`);
    return ok();
  });

  define('transfer/transfer', async ({ userId, fields }) => {
    const payer = users.findUserById(userId);
    if (!payer) return refuse(W.userUnknown);
    const type = fields.type ?? '';
    if (type !== '0' && type !== '1') return refuse(W.typeUnknown);
    const fen = amountOf(fields.money);
    if (typeof fen === 'string') return refuse(fen);
    if (fen > MAX_PAYMENT_FEN) return refuse(type === '0' ? W.transferMax : W.redpackMax);
    const countText = (fields.number ?? '1').trim();
    if (!/^\d{1,3}$/.test(countText)) return refuse(W.countFormat);
    const count = Number(countText);
    if (count < 1 || count > MAX_PACKETS) return refuse(W.countFormat);
    const remarks = fields.remarks ?? '';
    if ([...remarks].length > 20) return refuse(W.remarkLong);
    const peer = (fields.friendId ?? '').trim();
    if (peer === '') return refuse(W.peerMissing);
    if (peer === userId) return refuse(W.peerSelf);

    let kind: TransferRow['kind'];
    if (type === '1' && isGroup(db, peer)) {
      if (!isGroupMember(db, peer, userId)) return refuse(W.notMember);
      if (fen < count) return refuse(W.perPacket);
      kind = 'group';
    } else {
      if (!users.findUserById(peer) || !areFriends(db, userId, peer)) return refuse(W.notFriend);
      if (count !== 1) return refuse(W.countOne);
      kind = type === '0' ? 'transfer' : 'redpack';
    }

    if (!payer.hasPayPassword) return refuse(W.noPayPassword);
    const locked = secrets.lockedFor(userId, Date.now());
    if (locked > 0) return refuse(W.payLocked(Math.ceil(locked / 60_000)));
    if (!(await secrets.checkPayPassword(userId, fields.payPwd ?? ''))) {
      const left = secrets.countFailure(userId, Date.now());
      return refuse(left > 0 ? W.payPasswordWrong(left) : W.payLocked(PAY_LOCK_MS / 60_000));
    }
    secrets.clearFailures(userId);

    let row: TransferRow;
    try {
      row = ledger.pay({ payer: userId, kind, peer, fen, count, remarks });
    } catch (error) {
      if (error instanceof ShortBalanceError) return refuse(W.balanceShort);
      throw error;
    }
    ctx.log(
      `${KIND_TEXT[kind]}：用户 ${userId} → ${kind === 'group' ? `群 ${peer}` : `用户 ${peer}`} ${formatFen(fen)} 元${kind === 'group' ? `（${count}个）` : ''}`,
    );
    return ok(transferExt(row));
  });

  define('transfer/received', ({ userId, fields }) => {
    const idText = (fields.id ?? '').trim();
    if (!/^\d{1,12}$/.test(idText)) return refuse(W.recordUnknown);
    const result = ledger.claim(Number(idText), userId, (row) =>
      row.kind === 'group' ? isGroupMember(db, row.peer, userId) : row.peer === userId,
    );
    if (!result.ok) {
      const row = ledger.transfer(Number(idText));
      switch (result.reason) {
        case 'unknown':
          return refuse(W.recordUnknown);
        case 'own':
          return refuse(W.receiveOwn);
        case 'stranger':
          return refuse(W.receiveStranger);
        case 'again':
          return refuse(row?.kind === 'transfer' ? W.transferDone : W.receivedAgain);
        case 'empty':
          return refuse(W.packetEmpty);
      }
    }
    ctx.log(`领取：用户 ${userId} 收到记录 ${idText} 的 ${formatFen(result.fen)} 元`);
    return ok({ money: formatFen(result.fen) });
  });

  // The payment provider stand-in: the person pays or cancels in its sheet, and the provider tells the backend.
  const orderIdOf = (body: unknown): string => {
    const value = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).orderId : '';
    return typeof value === 'string' && /^[0-9a-f]{32}$/.test(value) ? value : '';
  };
  app.post('/sandbox/pay/confirm', async (req, reply) => {
    const id = orderIdOf(req.body);
    const known = id ? ledger.order(id) : null;
    if (!known) return reply.code(404).send({ message: '订单不存在' });
    const paid = ledger.confirmOrder(id);
    if (!paid) return reply.code(409).send({ message: '订单已处理', status: known.status });
    ctx.log(`充值到账：用户 ${paid.user_id} +${formatFen(paid.fen)} 元（订单 ${id.slice(0, 8)}）`);
    return { status: paid.status };
  });
  app.post('/sandbox/pay/cancel', async (req, reply) => {
    const id = orderIdOf(req.body);
    if (!id || !ledger.order(id)) return reply.code(404).send({ message: '订单不存在' });
    const cancelled = ledger.cancelOrder(id);
    if (cancelled) ctx.log(`充值取消：订单 ${id.slice(0, 8)}`);
    return { status: (cancelled ?? ledger.order(id))!.status };
  });

  // The sandbox page of the wallet: recent money, and the stand-in for the backend's real-name review.
  app.register(async (page) => {
    await page.register(formbody);
    page.get('/sandbox/wallet', (_req, res) => res.redirect('/sandbox/wallet/'));
    page.get('/sandbox/wallet/', (_req, res) =>
      res
        .header('cache-control', 'no-store')
        .type('text/html; charset=utf-8')
        .send(renderWalletPage(db, ledger)),
    );
    page.post('/sandbox/wallet/certify', async (req, res) => {
      const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<
        string,
        unknown
      >;
      const userId = typeof body.userId === 'string' ? body.userId.trim() : '';
      const name = typeof body.name === 'string' ? body.name.trim().slice(0, 50) : '';
      if (!/^\d{1,12}$/.test(userId) || !users.findUserById(userId)) {
        return res.code(404).send({ message: W.userUnknown });
      }
      certify(db, userId, name || `用户${userId}`);
      ctx.log(`实名认证（沙盒审核）：用户 ${userId}`);
      if ((req.headers['content-type'] ?? '').includes('application/json'))
        return { userId, certified: true };
      return res.redirect('/sandbox/wallet/');
    });
    // One payment as the ledger holds it, for the end-to-end tests: what is left of it and who took what.
    page.get('/sandbox/wallet/payments/:id', async (req, res) => {
      const idText = (req.params as { id: string }).id;
      const row = /^\d{1,12}$/.test(idText) ? ledger.transfer(Number(idText)) : null;
      if (!row) return res.code(404).send({ message: W.recordUnknown });
      const claims = db
        .prepare<[number], { userId: string; fen: number }>(
          'SELECT user_id AS userId, fen FROM wallet_claims WHERE transfer_id = ? ORDER BY created_at, rowid',
        )
        .all(row.id);
      return {
        kind: row.kind,
        payer: row.payer,
        peer: row.peer,
        fen: row.fen,
        count: row.count,
        leftFen: row.left_fen,
        leftCount: row.left_count,
        claims,
      };
    });
    page.get('/sandbox/wallet/realname/:userId', async (req, res) => {
      const row = realNameOf(db, (req.params as { userId: string }).userId);
      // The review state only: the number and photos stay with their owner.
      return res.code(row ? 200 : 404).send({ record: row ? { name: row.name, trial: row.trial } : null });
    });
  });
}

/** Balances, bills, payments, claims, recharges through the payment stand-in, withdrawals and real names. */
export const walletPlugin: SandboxPlugin = {
  name: 'wallet',
  migrations: walletMigrations,
  register(app, ctx) {
    registerWallet(app, ctx, createLedger(ctx.db));
  },
};
