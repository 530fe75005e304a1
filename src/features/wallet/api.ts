import type { AppContext } from '@/app/context';
import type { BackendReply, CallOptions, RequestBackend } from '@/services/http/backend';
import type { BalanceInfo, FieldsOf } from '@/shared/contract/endpoints';

/** The signed-in user's balance. */
export function selectBalance(rb: RequestBackend, userId: string): BackendReply<'userbalance/selectBalance'> {
  return rb({ path: 'userbalance/selectBalance', fields: { userId } });
}

/** The signed-in user's balance record; null when signed out or when the look-up gives none. */
export async function ownBalance(
  ctx: Pick<AppContext, 'session' | 'requestBackend'>,
): Promise<BalanceInfo | null> {
  const userId = ctx.session.getUserId();
  if (!userId) return null;
  const out = await selectBalance(ctx.requestBackend, userId);
  return out.kind === 'accepted' && out.data && typeof out.data === 'object' ? out.data : null;
}

/** A WeChat pay recharge order; `totalfee` in fen. */
export function orderWx(
  rb: RequestBackend,
  fields: FieldsOf<'users/user/orderWx'>,
): BackendReply<'users/user/orderWx'> {
  return rb({ path: 'users/user/orderWx', fields });
}

/** An Alipay recharge order; `money` in fen. */
export function aLiPay(
  rb: RequestBackend,
  fields: FieldsOf<'users/user/aLiPay'>,
): BackendReply<'users/user/aLiPay'> {
  return rb({ path: 'users/user/aLiPay', fields });
}

/** The bill list; `type` is always the empty text. */
export function byTypeBillrecord(
  rb: RequestBackend,
  userId: string,
): BackendReply<'userBillRecord/byTypeBillrecord'> {
  return rb({ path: 'userBillRecord/byTypeBillrecord', fields: { userId, type: '' } });
}

/** A withdrawal request; `balance` in yuan. */
export function aliTX(
  rb: RequestBackend,
  fields: FieldsOf<'userBillRecord/aliTX'>,
  options: Pick<CallOptions<unknown>, 'toastFailure'> = {},
): BackendReply<'userBillRecord/aliTX'> {
  return rb({ path: 'userBillRecord/aliTX', fields, ...options });
}

/** Binds the Alipay account. */
export function upaliinfo(
  rb: RequestBackend,
  fields: FieldsOf<'users/user/upaliinfo'>,
): BackendReply<'users/user/upaliinfo'> {
  return rb({ path: 'users/user/upaliinfo', fields });
}

/** Sets the payment password, confirmed by the login password. */
export function updatePaypassword(
  rb: RequestBackend,
  fields: FieldsOf<'users/user/updatePaypassword'>,
): BackendReply<'users/user/updatePaypassword'> {
  return rb({ path: 'users/user/updatePaypassword', fields });
}

/** Pays a red packet or a transfer; a repeat under the same `requestKey` is answered with the first outcome. */
export function transfer(
  rb: RequestBackend,
  fields: FieldsOf<'transfer/transfer'>,
  options: Pick<CallOptions<unknown>, 'quiet'> = {},
): BackendReply<'transfer/transfer'> {
  return rb({ path: 'transfer/transfer', fields, ...options });
}

/** Receives a red packet or a transfer. */
export function received(
  rb: RequestBackend,
  fields: FieldsOf<'transfer/received'>,
  options: Pick<CallOptions<unknown>, 'toastRefusal'> = {},
): BackendReply<'transfer/received'> {
  return rb({ path: 'transfer/received', fields, ...options });
}

/** Where these red packets and transfers stand, by their record ids. */
export function selectState(
  rb: RequestBackend,
  fields: FieldsOf<'transfer/selectState'>,
): BackendReply<'transfer/selectState'> {
  return rb({ path: 'transfer/selectState', fields, quiet: true });
}
