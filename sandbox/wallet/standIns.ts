// The wallet's sandbox routes: the payment stand-in's confirmations, and the wallet's sandbox page with the
// stand-in for the backend's real-name review.
import formbody from '@fastify/formbody';
import type { FastifyInstance } from 'fastify';

import { formatFen } from '../../src/shared/utils/money';
import { certify, realNameOf } from '../profile/store';
import { renderWalletPage } from './page';
import type { WalletDeps } from './service';
import { W } from './texts';

const orderIdOf = (body: unknown): string => {
  const value = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).orderId : '';
  return typeof value === 'string' && /^[0-9a-f]{32}$/.test(value) ? value : '';
};

/** The payment provider stand-in: the person pays or cancels in its sheet, and the provider tells the backend. */
export function registerPaymentStandIn(app: FastifyInstance, { ctx, ledger }: WalletDeps): void {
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
}

/** The sandbox page of the wallet: recent money, and the stand-in for the backend's real-name review. */
export function registerWalletPage(app: FastifyInstance, { ctx, users, ledger }: WalletDeps): void {
  const { db } = ctx;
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
      return {
        kind: row.kind,
        payer: row.payer,
        peer: row.peer,
        fen: row.fen,
        count: row.count,
        leftFen: row.left_fen,
        leftCount: row.left_count,
        returnedFen: row.returned_fen,
        claims: ledger.claims(row.id),
      };
    });
    // Ages one payment for the end-to-end tests: `hours` earlier, so that the next read may give it back.
    page.post('/sandbox/wallet/payments/:id/age', async (req, res) => {
      const idText = (req.params as { id: string }).id;
      const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as { hours?: unknown };
      const hours = typeof body.hours === 'number' && body.hours > 0 && body.hours <= 1000 ? body.hours : 0;
      if (!/^\d{1,12}$/.test(idText) || hours === 0 || !ledger.backdate(Number(idText), hours * 3_600_000))
        return res.code(404).send({ message: W.recordUnknown });
      return { id: idText, aged: hours };
    });
    page.get('/sandbox/wallet/realname/:userId', async (req, res) => {
      const row = realNameOf(db, (req.params as { userId: string }).userId);
      // The review state only: the number and photos stay with their owner.
      return res.code(row ? 200 : 404).send({ record: row ? { name: row.name, trial: row.trial } : null });
    });
  });
}
