import { endpoint, ownUserId, reply, requestKey, sent, text } from './endpoint';

/** The most one transfer or red packet may carry, in fen (400 yuan), and the most packets one may hold. */
export const MAX_PAYMENT_FEN = 40_000;
export const MAX_PACKETS = 100;
/** The least that may be withdrawn, in fen (50 yuan). */
export const MIN_WITHDRAWAL_FEN = 5_000;

/** The balance record: `balance` in yuan, as decimal text with two places. */
export interface BalanceInfo {
  balance: string;
}

/** One money movement of the bill list. */
export interface BillRecord {
  /** The date, a blank, the time of day. */
  addtime: string;
  /** A bill type code, such as "CZ1". */
  type: string;
  /** The amount in yuan, as decimal text. */
  balance: string;
}

/** A red packet or transfer record as the payment returns it and a card carries it. */
export interface TransferExt {
  id: string;
  /** Yuan, as decimal text with two places. */
  money: string;
  remarks: string;
  /** "1" once the receiving side has had an answer to its receipt. */
  isReceived?: string;
  [field: string]: unknown;
}

/** Where a red packet or transfer stands: money still to take, all taken, or what was left gone back. */
export interface TransferState {
  id: string;
  state: 'open' | 'taken' | 'returned';
  /** Yuan that went back to the payer, as decimal text with two places; "0.00" unless returned. */
  returned: string;
}

/** The most records one state read asks about. */
export const MAX_STATE_IDS = 100;

/** A recharge order as the payment stand-in takes it; the app hands it over unread. */
export interface PaymentOrder {
  orderId: string;
  provider: 'wxpay' | 'alipay';
  /** Fen. */
  totalFee: number;
}

const ownId = () => sent(ownUserId());
const amount = () => sent(text(32));
const secret = () => sent(text(64));

export const walletEndpoints = {
  /** The signed-in user's balance. */
  'userbalance/selectBalance': endpoint({
    access: 'signedIn',
    fields: { userId: ownId() },
    data: reply<BalanceInfo>(),
  }),
  /** A WeChat pay recharge order; `totalfee` in fen. */
  'users/user/orderWx': endpoint({
    access: 'signedIn',
    fields: { userId: ownId(), totalfee: amount() },
    data: reply<PaymentOrder>(),
  }),
  /** An Alipay recharge order; `money` in fen. */
  'users/user/aLiPay': endpoint({
    access: 'signedIn',
    fields: { userId: ownId(), money: amount() },
    data: reply<PaymentOrder>(),
  }),
  /** The signed-in user's bills, newest first; `type` is always sent empty. */
  'userBillRecord/byTypeBillrecord': endpoint({
    access: 'signedIn',
    fields: { userId: ownId(), type: sent(text(16)) },
    data: reply<BillRecord[]>(),
  }),
  /** A withdrawal to the bound Alipay account; `balance` in yuan. */
  'userBillRecord/aliTX': endpoint({
    access: 'signedIn',
    fields: { userId: ownId(), balance: amount(), requestKey: requestKey() },
    data: reply<null>(),
  }),
  /** Binds (or replaces) the Alipay account. */
  'users/user/upaliinfo': endpoint({
    access: 'signedIn',
    fields: {
      userId: ownId(),
      alinum: sent(text(100)),
      aliphone: sent(text(20)),
      aliname: sent(text(50)),
    },
    data: reply<null>(),
  }),
  /** Sets the payment password; the login password confirms it. */
  'users/user/updatePaypassword': endpoint({
    access: 'signedIn',
    fields: { userId: ownId(), newPaypassword: secret(), password: sent(text(128)) },
    data: reply<null>(),
  }),
  /** Pays a red packet or transfer to a friend, or a red packet into a group (`friendId` the group id). */
  'transfer/transfer': endpoint({
    access: 'signedIn',
    fields: {
      userId: ownId(),
      friendId: sent(text(64)),
      money: amount(),
      // Twenty characters, counted by the handler; the schema only bounds the text.
      remarks: sent(text(80)),
      payPwd: secret(),
      type: sent(text(4)),
      number: sent(text(12)),
      requestKey: requestKey(),
    },
    data: reply<TransferExt>(),
  }),
  /** Receives a red packet or transfer by its record id. */
  'transfer/received': endpoint({
    access: 'signedIn',
    fields: { id: sent(text(32)), userId: ownId() },
    data: reply<unknown>(),
  }),
  /** The states of red packets and transfers by their record ids, joined with commas; only the payer's and receivers'. */
  'transfer/selectState': endpoint({
    access: 'signedIn',
    fields: { ids: sent(text(13 * MAX_STATE_IDS)), userId: ownId() },
    data: reply<TransferState[]>(),
  }),
} as const;
