import type { BackendReply, CallOptions, RequestBackend } from '@/services/http/backend';
import type { FieldsOf } from '@/shared/contract/endpoints';

export { getFriends } from '@/features/contacts';

/** The group's notice; refused while it has none. */
export function selectNotice(
  rb: RequestBackend,
  userId: string,
  groupId: string,
  options: Pick<CallOptions<unknown>, 'toastRefusal'> = {},
): BackendReply<'sysconfig/selectContent'> {
  return rb({ path: 'sysconfig/selectContent', fields: { userId, jumpid: groupId }, ...options });
}

/** Creates the group's notice. */
export function insertNotice(
  rb: RequestBackend,
  fields: FieldsOf<'sysconfig/insetContent'>,
): BackendReply<'sysconfig/insetContent'> {
  return rb({ path: 'sysconfig/insetContent', fields });
}

/** Changes the group's notice by its id. */
export function updateNotice(
  rb: RequestBackend,
  fields: FieldsOf<'sysconfig/updateContent'>,
): BackendReply<'sysconfig/updateContent'> {
  return rb({ path: 'sysconfig/updateContent', fields });
}

/** Takes users out of a circle's members. */
export function deleteCircleMembers(
  rb: RequestBackend,
  circleId: string,
  userIds: readonly string[],
): BackendReply<'circlemember/deleteCircleN'> {
  return rb({ path: 'circlemember/deleteCircleN', fields: { circleId, cirNumuserid: userIds.join(',') } });
}
