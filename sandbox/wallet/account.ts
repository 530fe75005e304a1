// Balance and bills, recharges through the payment stand-in, the Alipay account and withdrawals.
import type { PaymentOrder } from '../../src/shared/contract/wallet';
import { MIN_WITHDRAWAL_FEN } from '../../src/shared/contract/wallet';
import { formatFen } from '../../src/shared/utils/money';
import { checkPhone } from '../../src/shared/utils/phone';
import type { PathHandlers } from '../family';
import { ok, refuse } from '../replies';
import type { ApiReply } from '../types';
import { type PayProvider, ShortBalanceError } from './ledger';
import { amountOf, MAX_RECHARGE_FEN, type WalletDeps, wholeOf, withdrawalFee } from './service';
import { PROVIDER_TEXT, W } from './texts';

/**
 * Opens a pending order for either provider and moves no money; the balance changes only when the
 * ledger confirms the order. The given text counts whole fen, so "1200" asks for 12 yuan, and
 * totalFee goes back in fen as well.
 */
function order(
  { ctx, ledger }: WalletDeps,
  userId: string,
  provider: PayProvider,
  given: string | undefined,
): ApiReply<PaymentOrder> {
  const fen = wholeOf(given, 12);
  if (fen === null || fen <= 0) return refuse(W.amountFormat);
  if (fen > MAX_RECHARGE_FEN) return refuse(W.rechargeMax);
  const made = ledger.createOrder(userId, provider, fen);
  ctx.log(`充值订单：用户 ${userId} ${formatFen(fen)} 元（${PROVIDER_TEXT[provider]}），待支付`);
  return ok({ orderId: made.id, provider, totalFee: fen });
}

/** The wallet's own money: balance, bills, recharge orders, the Alipay account, withdrawals. */
export const accountPaths: PathHandlers<WalletDeps> = {
  'userbalance/selectBalance': ({ userId }, { users, ledger }) => {
    // The ledger answers 0 for a user without a balance row, so without this check an unknown id
    // would look like an empty wallet.
    if (!users.findUserById(userId)) return refuse(W.userUnknown);
    return ok({ balance: formatFen(ledger.balance(userId)) });
  },

  'userBillRecord/byTypeBillrecord': ({ userId }, { ledger }) =>
    ok(ledger.bills(userId).map((b) => ({ addtime: b.addtime, type: b.type, balance: formatFen(b.fen) }))),

  'users/user/orderWx': ({ userId, fields }, d) => order(d, userId, 'wxpay', fields.totalfee),
  'users/user/aLiPay': ({ userId, fields }, d) => order(d, userId, 'alipay', fields.money),

  'users/user/upaliinfo': ({ userId, fields }, { ctx, users }) => {
    const alinum = (fields.alinum ?? '').trim();
    const aliname = (fields.aliname ?? '').trim();
    const aliphone = (fields.aliphone ?? '').trim();
    // The values are trimmed first, so a field of blanks counts as missing. All three are needed
    // before any is stored.
    if (!alinum || !aliname || !aliphone) return refuse(W.infoMissing);
    if (!checkPhone(aliphone)) return refuse(W.phoneInvalid);
    if (!users.updateUser(userId, { alinum, aliname, aliphone })) return refuse(W.userUnknown);
    ctx.log(`用户 ${userId} 绑定了支付宝账号`);
    return ok();
  },

  'userBillRecord/aliTX': ({ userId, fields }, { ctx, users, ledger }) => {
    const user = users.findUserById(userId);
    if (!user) return refuse(W.userUnknown);
    // The result is either the amount in fen or the refusal text itself, which the type check on
    // the next line tells apart.
    const fen = amountOf(fields.balance);
    if (typeof fen === 'string') return refuse(fen);
    if (fen < MIN_WITHDRAWAL_FEN) return refuse(W.withdrawMin);
    if (!user.alinum) return refuse(W.aliUnbound);
    // The fee comes on top of the amount. Withdrawing 10000 fen at a fee of 100 needs a balance of
    // 10100.
    const fee = withdrawalFee(fen);
    try {
      ledger.withdraw(userId, fen, fee, user.alinum);
    } catch (error) {
      // The ledger throws before it writes anything, so a refusal leaves balance and bills as they
      // were. Other errors go on to the caller.
      if (error instanceof ShortBalanceError) return refuse(W.withdrawShort);
      throw error;
    }
    ctx.log(`提现申请：用户 ${userId} ${formatFen(fen)} 元，手续费 ${formatFen(fee)} 元，待审核`);
    return ok();
  },
};
