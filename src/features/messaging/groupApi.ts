import type { CallOptions, Outcome, RequestBackend } from '@/services/http/backend';
import type { DataOf, FieldsOf } from '@/shared/contract/endpoints';

export { getFriends } from '@/features/contacts/api';

type Reply<P extends Parameters<RequestBackend>[0]['path']> = Promise<Outcome<DataOf<P>>>;

/** The group's notice; refused while it has none. */
export function selectNotice(
  rb: RequestBackend,
  userId: string,
  groupId: string,
  options: Pick<CallOptions<unknown>, 'toastRefusal'> = {},
): Reply<'sysconfig/selectContent'> {
  return rb({ path: 'sysconfig/selectContent', fields: { userId, jumpid: groupId }, ...options });
}

/** Creates the group's notice. */
export function insertNotice(
  rb: RequestBackend,
  fields: FieldsOf<'sysconfig/insetContent'>,
): Reply<'sysconfig/insetContent'> {
  return rb({ path: 'sysconfig/insetContent', fields });
}

/** Changes the group's notice by its id. */
export function updateNotice(
  rb: RequestBackend,
  fields: FieldsOf<'sysconfig/updateContent'>,
): Reply<'sysconfig/updateContent'> {
  return rb({ path: 'sysconfig/updateContent', fields });
}

/** Takes users out of a circle's members. */
export function deleteCircleMembers(
  rb: RequestBackend,
  circleId: string,
  userIds: readonly string[],
): Reply<'circlemember/deleteCircleN'> {
  return rb({ path: 'circlemember/deleteCircleN', fields: { circleId, cirNumuserid: userIds.join(',') } });
}
