import type { QueryReader, ScreenRow } from '@/runtime';
import { screenOpener } from '@/runtime/openers';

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

/** The one-to-one chat's query: the peer's id from `info`, JSON text of a record with at least `id`. */
export interface ChatQuery {
  /** Undefined when `info` is missing, not JSON, or holds no usable id. */
  peerId: string | undefined;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Reads `info` defensively: only its `id` counts, as text or a whole number. */
export function chatQuery(query: QueryReader): ChatQuery {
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

/** Opens the one-to-one chat with a user; `info` is JSON text of a record with the user's `id`. */
export const openChat = screenOpener<{ info: string }>(QK_CHAT_ROUTE);
/** Opens the one-to-one chat with the user `id`. */
export const openChatWith = (nav: Parameters<typeof openChat>[0], id: string): void =>
  openChat(nav, { info: JSON.stringify({ id }) });
/** Opens the favourite picker for a one-to-one chat (`type` "chat") or a group chat (`type` "group"). */
export const openCollectSend = screenOpener<
  { type: 'chat'; userId: string } | { type: 'group'; groupId: string }
>(COLLECT_SEND_ROUTE);

/** Messaging: rows of the screen table. */
export const messagingRoutes: readonly ScreenRow[] = [
  { route: MESSAGE_ROUTE, title: '消息', screen: () => import('./screens/MessageScreen.vue') },
  {
    route: QK_CHAT_ROUTE,
    title: '聊天室',
    hideKeyboardAccessory: true,
    noBounce: true,
    buttons: [{ text: '●●●' }],
    signIn: 'show',
    query: chatQuery,
    screen: () => import('./screens/ChatScreen.vue'),
  },
  { route: GROUP_CHAT_ROUTE, title: '', buttons: [{ text: '成员' }] },
  {
    route: COLLECT_SEND_ROUTE,
    title: '收藏',
    signIn: 'show',
    query: collectSendQuery,
    screen: () => import('./screens/CollectSendScreen.vue'),
  },
  { route: GROUP_CHAT_SETTING_ROUTE, title: '聊天信息' },
  { route: NAME_CHANGE_ROUTE, title: '编辑群名称', buttons: [{ text: '确认' }] },
  { route: SETTING_GROUP_NOTICE_ROUTE, title: '设置群公告' },
  { route: SETTING_GROUP_ADMIN_ROUTE, title: '设置管理员', buttons: [{ text: '确认' }] },
  { route: CREATE_GROUP_ROUTE, title: '选择联系人', buttons: [{ text: '确认' }] },
  { route: INVITE_GROUP_MEMBER_ROUTE, title: '选择联系人', buttons: [{ text: '确认' }] },
  { route: DELETE_GROUP_USER_ROUTE, title: '删除群成员', buttons: [{ text: '删除' }] },
  { route: GROUP_SETTING_QR_ROUTE, title: '群二维码' },
  { route: GROUP_QR_ROUTE, title: '群二维码' },
  { route: GROUP_LIST_ROUTE, title: '群聊列表' },
  { route: GROUP_CHAT_INFO_ROUTE, title: '群信息' },
];
