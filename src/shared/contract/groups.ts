import { endpoint, id, ownUserId, reply, sent, text } from './endpoint';

/** The longest notice the editor takes and the backend keeps. */
export const NOTICE_MAX_LENGTH = 500;

/** A group's notice among the backend's content records, found by `jumpid` = the IM group id. */
export interface GroupNotice {
  id: string;
  content: string;
  /** The IM group id. */
  jumpid: string;
}

const ownId = () => sent(ownUserId());
const groupId = () => sent(id());
const content = () => sent(text(NOTICE_MAX_LENGTH));

export const groupEndpoints = {
  /** The group's notice; refused while the group has none. */
  'sysconfig/selectContent': endpoint({
    access: 'signedIn',
    fields: { userId: ownId(), jumpid: groupId() },
    data: reply<GroupNotice>(),
  }),
  /** Creates the group's notice; only the group's owner or an administrator may. */
  'sysconfig/insetContent': endpoint({
    access: 'signedIn',
    fields: { userId: ownId(), jumpid: groupId(), content: content() },
    data: reply<GroupNotice>(),
  }),
  /** Changes a group's notice by its id; only that group's owner or an administrator may. */
  'sysconfig/updateContent': endpoint({
    access: 'signedIn',
    fields: { userid: ownId(), sysconfigId: sent(id()), content: content() },
    data: reply<GroupNotice>(),
  }),
} as const;

/** Removal of members from a circle whose group they leave. */
export const circleMemberEndpoints = {
  'circlemember/deleteCircleN': endpoint({
    access: 'signedIn',
    fields: { circleId: sent(id()), cirNumuserid: sent(text(4000)) },
    data: reply<unknown>(),
  }),
} as const;
