import type { Navigator, ScreenRow } from '@/runtime';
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

/** The one-to-one chat's query: `info` is the JSON text of a record holding the peer's `id`. */
export type ChatQuery = {
  info: string;
};

/** The group chat's query. */
export type GroupChatQuery = {
  groupId: string;
  circleName: string;
  circleId?: string;
};

const chatOpener = screenOpener<ChatQuery>(QK_CHAT_ROUTE);

/** Opens the one-to-one chat with a peer; the chat reads the record's `id`. */
export function openChat(nav: Navigator, peer: { id: string } & Record<string, unknown>): void {
  chatOpener(nav, { info: JSON.stringify(peer) });
}

export const openGroupChat = screenOpener<GroupChatQuery>(GROUP_CHAT_ROUTE);
export const openGroupList = screenOpener(GROUP_LIST_ROUTE);
export const openCreateGroup = screenOpener<{ userId: string; name: string }>(CREATE_GROUP_ROUTE);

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
    buttons: [{ text: '●●●' }],
  },
  { route: GROUP_CHAT_ROUTE, title: '', buttons: [{ text: '成员' }] },
  { route: COLLECT_SEND_ROUTE, title: '收藏' },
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
