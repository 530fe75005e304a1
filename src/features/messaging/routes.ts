import type { Navigator, QueryReader, ScreenRow } from '@/runtime';
import { screenOpener } from '@/runtime/openers';
import { isRecord } from '@/shared/utils/isRecord';

export const MESSAGE_ROUTE = 'pages/message/message';
export const QK_CHAT_ROUTE = 'pages/QK-chat/QK-chat';
export const GROUP_CHAT_ROUTE = 'pages/QK-chat/groupChat';
export const COLLECT_SEND_ROUTE = 'pages/QK-chat/collectSend';
export const GROUP_CHAT_SETTING_ROUTE = 'pages/groupChatSetting/groupChatSetting';
export const NAME_CHANGE_ROUTE = 'pages/groupChatSetting/nameChange';
export const SETTING_GROUP_NOTICE_ROUTE = 'pages/settingGroupNotice';
export const SETTING_GROUP_ADMIN_ROUTE = 'pages/settingGroupAdmin/settingGroupAdmin';
export const CREATE_GROUP_ROUTE = 'pages/friendSetting/createGroup';
export const INVITE_GROUP_MEMBER_ROUTE = 'pages/groupChatSetting/inviteGroupMember';
export const DELETE_GROUP_USER_ROUTE = 'pages/deleteGroupUser';
/** The group QR card reached from the group settings. */
export const GROUP_SETTING_QR_ROUTE = 'pages/groupChatSetting/groupQr';
export const GROUP_QR_ROUTE = 'pages/GroupQr';
export const GROUP_LIST_ROUTE = 'pages/groupList';
export const GROUP_CHAT_INFO_ROUTE = 'pages/groupChatInfo';

/** The one-to-one chat's query: `info` is the JSON text of a record holding the peer's `id`. */
export type ChatQuery = {
  info: string;
};

/** The group chat's query. */
export type GroupChatQuery = {
  groupId: string;
  /** Missing when the opener doesn't know it (the group list, a scan): the chat asks the IM service. */
  circleName?: string;
  circleId?: string;
};

const chatOpener = screenOpener<ChatQuery>(QK_CHAT_ROUTE);

/** Opens the one-to-one chat with a peer; the chat reads the record's `id`. */
export function openChat(nav: Navigator, peer: { id: string } & Record<string, unknown>): void {
  chatOpener(nav, { info: JSON.stringify(peer) });
}

export const openGroupChat = screenOpener<GroupChatQuery>(GROUP_CHAT_ROUTE);

const ID_TEXT = /^[\w-]{1,64}$/;
/** An id from the query: word characters only; anything else reads as none. */
const idOf = (query: QueryReader, key: string): string => {
  const value = query.text(key)?.trim() ?? '';
  return ID_TEXT.test(value) ? value : '';
};

/** A group screen's query: `groupId` ('' when missing or malformed) and the circle's id, if any. */
export interface GroupQuery {
  groupId: string;
  circleId: string;
}
export function groupQuery(query: QueryReader): GroupQuery {
  return { groupId: idOf(query, 'groupId'), circleId: idOf(query, 'circleId') };
}

/** What the group chat reads of its query; '' for a missing or malformed value. */
export interface GroupChatParams {
  groupId: string;
  circleName: string;
  circleId: string;
}
export function groupChatQuery(query: QueryReader): GroupChatParams {
  return {
    groupId: idOf(query, 'groupId'),
    circleName: query.text('circleName')?.trim() ?? '',
    circleId: idOf(query, 'circleId'),
  };
}

/** The group QR card's query: the group and its name as the settings knew it. */
export function groupQrQuery(query: QueryReader): { groupId: string; name: string } {
  return { groupId: idOf(query, 'groupId'), name: query.text('name') ?? '' };
}

/** Group creation's query: the person the group is made with (the user themself from the conversation list). */
export function createGroupQuery(query: QueryReader): { userId: string; name: string } {
  return { userId: idOf(query, 'userId'), name: query.text('name') ?? '' };
}

type GroupOpenQuery = { groupId: string; circleId?: string };

export const openGroupChatSetting = screenOpener<GroupOpenQuery>(GROUP_CHAT_SETTING_ROUTE);
export const openNameChange = screenOpener<{ groupId: string }>(NAME_CHANGE_ROUTE);
export const openGroupNotice = screenOpener<{ groupId: string }>(SETTING_GROUP_NOTICE_ROUTE);
export const openGroupAdmin = screenOpener<GroupOpenQuery>(SETTING_GROUP_ADMIN_ROUTE);
export const openInviteGroupMember = screenOpener<GroupOpenQuery>(INVITE_GROUP_MEMBER_ROUTE);
export const openDeleteGroupUser = screenOpener<GroupOpenQuery>(DELETE_GROUP_USER_ROUTE);
export const openGroupQr = screenOpener<{ groupId: string; name: string }>(GROUP_SETTING_QR_ROUTE);
export const openGroupList = screenOpener(GROUP_LIST_ROUTE);
export const openCreateGroup = screenOpener<{ userId: string; name: string }>(CREATE_GROUP_ROUTE);

/** What the one-to-one chat reads of its query: the peer's id from `info`. */
export interface ChatParams {
  /** Undefined when `info` is missing, not JSON, or holds no usable id. */
  peerId: string | undefined;
}

/** Reads `info` defensively: only its `id` counts, as text or a whole number. */
export function chatQuery(query: QueryReader): ChatParams {
  const info = query.json('info', isRecord);
  const id = info?.id;
  if (typeof id === 'string' && id.trim() !== '') return { peerId: id.trim() };
  if (typeof id === 'number' && Number.isSafeInteger(id)) return { peerId: String(id) };
  return { peerId: undefined };
}

/** The favourite picker's query: where the chosen card goes. */
export type CollectSendQuery =
  { type: 'chat'; userId: string } | { type: 'group'; groupId: string } | { type: undefined };

/** Reads the picker's query: `type` "chat" with `userId`, any other `type` with `groupId`. */
export function collectSendQuery(query: QueryReader): CollectSendQuery {
  const type = query.text('type');
  if (type === 'chat') {
    const userId = query.text('userId')?.trim();
    return userId ? { type: 'chat', userId } : { type: undefined };
  }
  const groupId = query.text('groupId')?.trim();
  return type !== undefined && groupId ? { type: 'group', groupId } : { type: undefined };
}

/** Opens the favourite picker for a one-to-one chat (`type` "chat") or a group chat (`type` "group"). */
export const openCollectSend = screenOpener<
  { type: 'chat'; userId: string } | { type: 'group'; groupId: string }
>(COLLECT_SEND_ROUTE);

/** Messaging: rows of the screen table. */
export const messagingRoutes: readonly ScreenRow[] = [
  {
    route: MESSAGE_ROUTE,
    title: '消息',
    signIn: 'show',
    screen: () => import('./screens/MessageScreen.vue'),
  },
  {
    route: QK_CHAT_ROUTE,
    title: '聊天室',
    hideKeyboardAccessory: true,
    noBounce: true,
    buttons: [{ text: '●●●', fontSize: 10 }],
    signIn: 'show',
    query: chatQuery,
    screen: () => import('./screens/ChatScreen.vue'),
  },
  {
    route: GROUP_CHAT_ROUTE,
    title: '',
    buttons: [{ text: '成员' }],
    signIn: 'show',
    query: groupChatQuery,
    screen: () => import('./screens/GroupChatScreen.vue'),
  },
  {
    route: COLLECT_SEND_ROUTE,
    title: '收藏',
    signIn: 'show',
    query: collectSendQuery,
    screen: () => import('./screens/CollectSendScreen.vue'),
  },
  {
    route: GROUP_CHAT_SETTING_ROUTE,
    title: '聊天信息',
    signIn: 'show',
    query: groupQuery,
    screen: () => import('./screens/GroupChatSettingScreen.vue'),
  },
  {
    route: NAME_CHANGE_ROUTE,
    title: '编辑群名称',
    buttons: [{ text: '确认' }],
    signIn: 'show',
    query: groupQuery,
    screen: () => import('./screens/GroupNameChangeScreen.vue'),
  },
  {
    route: SETTING_GROUP_NOTICE_ROUTE,
    title: '设置群公告',
    signIn: 'show',
    query: groupQuery,
    screen: () => import('./screens/GroupNoticeScreen.vue'),
  },
  {
    route: SETTING_GROUP_ADMIN_ROUTE,
    title: '设置管理员',
    buttons: [{ text: '确认' }],
    signIn: 'show',
    query: groupQuery,
    screen: () => import('./screens/GroupAdminScreen.vue'),
  },
  {
    route: CREATE_GROUP_ROUTE,
    title: '选择联系人',
    buttons: [{ text: '确认' }],
    signIn: 'show',
    query: createGroupQuery,
    screen: () => import('./screens/CreateGroupScreen.vue'),
  },
  {
    route: INVITE_GROUP_MEMBER_ROUTE,
    title: '选择联系人',
    buttons: [{ text: '确认' }],
    signIn: 'show',
    query: groupQuery,
    screen: () => import('./screens/GroupInviteScreen.vue'),
  },
  {
    route: DELETE_GROUP_USER_ROUTE,
    title: '删除群成员',
    buttons: [{ text: '删除' }],
    signIn: 'show',
    query: groupQuery,
    screen: () => import('./screens/GroupMemberDeleteScreen.vue'),
  },
  {
    route: GROUP_SETTING_QR_ROUTE,
    title: '群二维码',
    query: groupQrQuery,
    screen: () => import('./screens/GroupQrScreen.vue'),
  },
  {
    route: GROUP_QR_ROUTE,
    title: '群二维码',
    signIn: 'show',
    screen: () => import('./screens/OwnQrScreen.vue'),
  },
  {
    route: GROUP_LIST_ROUTE,
    title: '群聊列表',
    signIn: 'show',
    screen: () => import('./screens/GroupListScreen.vue'),
  },
  {
    route: GROUP_CHAT_INFO_ROUTE,
    title: '群信息',
    signIn: 'show',
    query: groupQuery,
    screen: () => import('./screens/GroupChatInfoScreen.vue'),
  },
];
