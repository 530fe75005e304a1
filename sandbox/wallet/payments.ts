// Transfers and red packets to a friend or into a group, their receipt, and the payment password.
import {
  MAX_PACKETS,
  MAX_PAYMENT_FEN,
  MAX_STATE_IDS,
  type TransferState,
} from '../../src/shared/contract/wallet';
import { formatFen } from '../../src/shared/utils/money';
import type { PathHandler, PathHandlers } from '../family';
import { ok, refuse } from '../replies';
import { type ClaimResult, ShortBalanceError, type TransferRow } from './ledger';
import { amountOf, type WalletDeps, wholeOf } from './service';
import { KIND_TEXT, W } from './texts';

/** The record a payment answers with, and that a card carries. */
function transferExt(row: TransferRow) {
  // Both kinds of red packet, "redpack" and "group", answer type "1"; the receipt mark is fixed at
  // "0" because the record has just been paid.
  return {
    id: String(row.id),
    money: formatFen(row.fen),
    remarks: row.remarks,
    isReceived: '0',
    type: row.kind === 'transfer' ? '0' : '1',
    number: row.count,
  };
}

/**
 * Validates the request, settles what kind of payment it is, asks for the payment password, and
 * then lets the ledger move the money. A refusal on the way returns before anything is paid.
 */
const transfer: PathHandler<'transfer/transfer', WalletDeps> = async ({ userId, fields }, d) => {
  const { ctx, users, ledger, secrets, friends, im } = d;
  const payer = users.findUserById(userId);
  if (!payer) return refuse(W.userUnknown);
  const type = fields.type ?? '';
  if (type !== '0' && type !== '1') return refuse(W.typeUnknown);
  // Gives the amount in fen, or a refusal text when the input is no valid amount, which is why the
  // type is tested next.
  const fen = amountOf(fields.money);
  if (typeof fen === 'string') return refuse(fen);
  if (fen > MAX_PAYMENT_FEN) return refuse(type === '0' ? W.transferMax : W.redpackMax);
  const count = wholeOf(fields.number ?? '1', 3);
  if (count === null || count < 1 || count > MAX_PACKETS) return refuse(W.countFormat);
  const remarks = fields.remarks ?? '';
  // Spreading counts code points, not UTF-16 units, so an emoji whose length is 2 counts as one of
  // the 20 characters.
  if ([...remarks].length > 20) return refuse(W.remarkLong);
  const peer = (fields.friendId ?? '').trim();
  if (peer === '') return refuse(W.peerMissing);
  if (peer === userId) return refuse(W.peerSelf);

  let kind: TransferRow['kind'];
  // A group is looked up for red packets alone; a transfer naming a group's id goes to the friend
  // branch and must pass the friend check there.
  if (type === '1' && im.groupExists(peer)) {
    if (!im.roleIn(peer, userId)) return refuse(W.notMember);
    // One fen is the smallest share, so 5 fen can't be split into 6 packets.
    if (fen < count) return refuse(W.perPacket);
    kind = 'group';
  } else {
    if (!users.findUserById(peer) || !friends.areFriends(userId, peer)) return refuse(W.notFriend);
    if (count !== 1) return refuse(W.countOne);
    kind = type === '0' ? 'transfer' : 'redpack';
  }

  // Asked after the other checks, so a request refused for its fields or its peer uses up no
  // password try.
  const refusal = await secrets.payPasswordRefusal(userId, fields.payPwd);
  if (refusal) return refuse(refusal);

  let row: TransferRow;
  try {
    row = ledger.pay({ payer: userId, kind, peer, fen, count, remarks });
  } catch (error) {
    // The ledger judges the balance when it pays. A short balance becomes an ordinary refusal;
    // other errors go on to the caller.
    if (error instanceof ShortBalanceError) return refuse(W.balanceShort);
    throw error;
  }
  ctx.log(
    `${KIND_TEXT[kind]}：用户 ${userId} → ${kind === 'group' ? `群 ${peer}` : `用户 ${peer}`} ${formatFen(fen)} 元${kind === 'group' ? `（${count}个）` : ''}`,
  );
  return ok(transferExt(row));
};

/**
 * Keyed by the failure reasons of ClaimResult, so a reason added there fails type checking until
 * it has a text here.
 */
const CLAIM_REFUSAL: Record<Exclude<ClaimResult, { ok: true }>['reason'], string> = {
  unknown: W.recordUnknown,
  own: W.receiveOwn,
  stranger: W.receiveStranger,
  again: W.receivedAgain,
  empty: W.packetEmpty,
  returned: W.packetReturned,
};

/** Paying a friend or a group, receiving, and setting the payment password. */
export const paymentPaths: PathHandlers<WalletDeps> = {
  'transfer/transfer': transfer,

  'transfer/received': ({ userId, fields }, { ctx, ledger, im }) => {
    const idText = (fields.id ?? '').trim();
    // Twelve digits stay far below the largest integer a number holds exactly, so the conversion
    // loses nothing.
    if (!/^\d{1,12}$/.test(idText)) return refuse(W.recordUnknown);
    // The ledger knows the record but not the groups, so this callback tells it whether the user
    // may claim: a current group role, or being the named receiver.
    const result = ledger.claim(Number(idText), userId, (row) =>
      row.kind === 'group' ? im.roleIn(row.peer, userId) !== undefined : row.peer === userId,
    );
    if (!result.ok) {
      // The claim result doesn't say what kind of record it was, so the row is read again to give
      // transfers their own wording.
      const isTransfer = ledger.transfer(Number(idText))?.kind === 'transfer';
      if (isTransfer && result.reason === 'again') return refuse(W.transferDone);
      if (isTransfer && result.reason === 'returned') return refuse(W.transferReturned);
      return refuse(CLAIM_REFUSAL[result.reason]);
    }
    ctx.log(`领取：用户 ${userId} 收到记录 ${idText} 的 ${formatFen(result.fen)} 元`);
    return ok({ money: formatFen(result.fen) });
  },

  // Read as the cards are shown: each record answers once what is due has gone back to its payer.
  'transfer/selectState': ({ userId, fields }, { ledger, im }) => {
    const ids = (fields.ids ?? '').split(',').map((part) => part.trim());
    // An empty list splits into one empty part and is refused, as is a trailing comma. The limit
    // counts repeated ids too, since they are dropped later.
    if (ids.length > MAX_STATE_IDS || ids.some((part) => !/^\d{1,12}$/.test(part)))
      return refuse(W.recordUnknown);
    const states: TransferState[] = [];
    // Repeats are dropped by their text, so "7,7" answers once, while "7" and "07" would answer
    // separately under the id as sent.
    for (const idText of new Set(ids)) {
      const row = ledger.transfer(Number(idText));
      if (!row) continue;
      const party =
        row.payer === userId ||
        (row.kind === 'group' ? im.roleIn(row.peer, userId) !== undefined : row.peer === userId);
      // Nobody else learns even that the record exists.
      if (!party) continue;
      // A return is tested first, so a returned record reads "returned" whatever amount is left on
      // it; otherwise nothing left means "taken".
      const state = row.returned_at !== null ? 'returned' : row.left_fen <= 0 ? 'taken' : 'open';
      states.push({ id: idText, state, returned: formatFen(row.returned_fen) });
    }
    return ok(states);
  },

  'users/user/updatePaypassword': async ({ userId, fields }, { ctx, users, secrets }) => {
    const user = users.findUserById(userId);
    if (!user) return refuse(W.userUnknown);
    const next = fields.newPaypassword ?? '';
    const password = fields.password ?? '';
    if (!/^\d{6}$/.test(next)) return refuse(W.payPwdFormat);
    if (password === '') return refuse(W.loginPasswordMissing);
    if (!user.hasPassword) return refuse(W.loginPasswordUnset);
    // The login password authorises the change, so a payer who has forgotten the payment password
    // can still set a new one.
    if (!(await secrets.checkLoginPassword(userId, password))) return refuse(W.loginPasswordWrong);
    await secrets.setPayPassword(userId, next);
    // Drops the count and any running lock together, once the new password is stored, so the payer
    // can use it at once.
    secrets.clearFailures(userId);
    ctx.log(`用户 ${userId} 设置了支付密码`);
    return ok();
  },
};
