import type { BackendReply, CallOptions, RequestBackend } from '@/services/http/backend';
import type { FieldsOf } from '@/shared/contract/endpoints';

/** Creates a deal; `payPwd` only when the initiator paid on the pad. */
export function insertWarrant(
  rb: RequestBackend,
  fields: FieldsOf<'warrant/insertWarrant'>,
  options: Pick<CallOptions<unknown>, 'toastFailure' | 'quiet'> = {},
): BackendReply<'warrant/insertWarrant'> {
  return rb({ path: 'warrant/insertWarrant', fields, ...options });
}

/** One deal and the initiator's record. */
export function byWarrantId(
  rb: RequestBackend,
  userId: string,
  warrantid: string,
): BackendReply<'/warrant/bywarrantid'> {
  return rb({ path: '/warrant/bywarrantid', fields: { userId, warrantid } });
}

/** A deal's progress list. */
export function getWarrantInfo(
  rb: RequestBackend,
  userId: string,
  warrantid: string,
): BackendReply<'/warrant/getwarrantInfo'> {
  return rb({ path: '/warrant/getwarrantInfo', fields: { userId, warrantid } });
}

/** The counterparty accepts with the deal's group; `payPwd` only when it paid on the pad. */
export function sealWarrant(
  rb: RequestBackend,
  fields: FieldsOf<'warrant/sealWarrant'>,
  options: Pick<CallOptions<unknown>, 'toastFailure'> = {},
): BackendReply<'warrant/sealWarrant'> {
  return rb({ path: 'warrant/sealWarrant', fields, ...options });
}

/** Refuses an invitation, or agrees to a refund. */
export function returnWarrant(
  rb: RequestBackend,
  userId: string,
  warrantId: string,
): BackendReply<'warrant/returnWarrant'> {
  return rb({ path: 'warrant/returnWarrant', fields: { userId, warrantId } });
}

export function extendTimes(
  rb: RequestBackend,
  userId: string,
  warrantId: string,
): BackendReply<'warrant/extendTimes'> {
  return rb({ path: 'warrant/extendTimes', fields: { userId, warrantId } });
}

export function completeWarrant(
  rb: RequestBackend,
  userId: string,
  warrantId: string,
): BackendReply<'warrant/completeWarrant'> {
  return rb({ path: 'warrant/completeWarrant', fields: { userId, warrantId } });
}

/** The buyer asks for a refund. */
export function askForService(
  rb: RequestBackend,
  userId: string,
  warrantid: string,
): BackendReply<'warrant/askForService'> {
  return rb({ path: 'warrant/askForService', fields: { userId, warrantid } });
}

/** The deals the user started. */
export function getWarrantByUserId(
  rb: RequestBackend,
  userId: string,
): BackendReply<'warrant/getWarrantByuserid'> {
  return rb({ path: 'warrant/getWarrantByuserid', fields: { userId } });
}

/** The deals the user received. */
export function getWarrantByAnotherId(
  rb: RequestBackend,
  userId: string,
): BackendReply<'warrant/getWarrantByanotherid'> {
  return rb({ path: 'warrant/getWarrantByanotherid', fields: { userId } });
}
