import { endpoint, id, ownUserId, reply, requestKey, sent, text, wholeNumber } from './endpoint';

/** A deal's state (`status`), as the backend stores and sends it. */
/** The fee rate for a party that bears the fee alone, and for each when both share it, in basis points. */
export const FEE_BP_ONE_BEARER = 200;
export const FEE_BP_SHARED = 100;

/** How long an invitation waits for the counterparty before the backend lets it expire and refunds it. */
export const INVITATION_MS = 24 * 60 * 60 * 1000;

export const GUARANTEE_STATUS = {
  Failed: 0,
  Invited: 1,
  Paid: 2,
  Completed: 3,
  RefundRequested: 4,
  Refunded: 5,
} as const;

/** A code as the backend may send it: a number or its decimal text. */
export type Code = number | string;

/** One deal as the backend returns it. */
export interface GuaranteeDeal {
  id: number | string;
  title: string;
  content: string;
  /** Yuan, as a number or decimal text. */
  price: number | string;
  phone: string;
  relation: Code;
  wprelation: Code;
  status: Code;
  addtime: string;
  /** The deal's IM group; empty until the counterparty accepted. */
  groupnumber?: string | number | null;
  /** The initiator's user id. */
  userid?: number | string;
  /** The counterparty's user id. */
  anotherid?: number | string | null;
}

/** The reply of the deal look-up: the deal and a user record of which only `id` is read. */
export interface GuaranteeDetail {
  warrant: GuaranteeDeal;
  user: { id: number | string };
}

/** One entry of a deal's progress list: the status reached (`content`) and when. */
export interface GuaranteeStep {
  content: Code;
  addtime: string;
}

/** What the creation answers: the new deal and the counterparty's user id (its IM user name). */
export interface CreatedDeal {
  id: number | string;
  anotherid: number | string;
}

const ownId = () => sent(ownUserId());
const code = () => sent(wholeNumber());
const dealId = () => sent(id());
const payPwd = () => text(64);

export const guaranteeEndpoints = {
  /** Creates a deal in state 1; the initiator's payment, when one is due, goes with it. */
  'warrant/insertWarrant': endpoint({
    access: 'signedIn',
    fields: {
      userId: ownId(),
      relation: code(),
      title: sent(text(200)),
      content: sent(text(100_000)),
      price: sent(text(32)),
      phone: sent(text(32)),
      wprelation: code(),
      anothernumber: sent(text(32)),
      usernumber: sent(text(32)),
      payPwd: payPwd(),
      requestKey: requestKey(),
    },
    data: reply<CreatedDeal>(),
  }),
  /** One deal with the initiator's record, for its two parties only. */
  '/warrant/bywarrantid': endpoint({
    access: 'signedIn',
    fields: { userId: ownId(), warrantid: dealId() },
    data: reply<GuaranteeDetail>(),
  }),
  /** A deal's progress, newest first. */
  '/warrant/getwarrantInfo': endpoint({
    access: 'signedIn',
    fields: { userId: ownId(), warrantid: dealId() },
    data: reply<GuaranteeStep[]>(),
  }),
  /** The counterparty accepts with the deal's new group and pays what it owes: 1 to 2. */
  'warrant/sealWarrant': endpoint({
    access: 'signedIn',
    fields: {
      userId: ownId(),
      warrantId: dealId(),
      groupnumber: sent(text(64)),
      payPwd: payPwd(),
      requestKey: requestKey(),
    },
    data: reply<null>(),
  }),
  /** The counterparty refuses an invitation (1 to 0), or the seller agrees to a refund (4 to 5). */
  'warrant/returnWarrant': endpoint({
    access: 'signedIn',
    fields: { userId: ownId(), warrantId: dealId() },
    data: reply<null>(),
  }),
  /** The buyer extends the guarantee; the state stays 2. */
  'warrant/extendTimes': endpoint({
    access: 'signedIn',
    fields: { userId: ownId(), warrantId: dealId() },
    data: reply<null>(),
  }),
  /** The buyer completes the deal: 2 to 3. */
  'warrant/completeWarrant': endpoint({
    access: 'signedIn',
    fields: { userId: ownId(), warrantId: dealId() },
    data: reply<null>(),
  }),
  /** The buyer asks for a refund: 2 to 4. */
  'warrant/askForService': endpoint({
    access: 'signedIn',
    fields: { userId: ownId(), warrantid: dealId() },
    data: reply<null>(),
  }),
  /** The deals the signed-in user initiated, whole. */
  'warrant/getWarrantByuserid': endpoint({
    access: 'signedIn',
    fields: { userId: ownId() },
    data: reply<GuaranteeDeal[]>(),
  }),
  /** The deals in which the signed-in user is the counterparty, whole. */
  'warrant/getWarrantByanotherid': endpoint({
    access: 'signedIn',
    fields: { userId: ownId() },
    data: reply<GuaranteeDeal[]>(),
  }),
} as const;
