import { ref, shallowReactive } from 'vue';

import type { AppContext } from '@/app/context';
import { openSearch } from '@/features/articles';
import { INTERACT_ROUTE } from '@/features/circles';
import {
  FRIENDS_LIST_ROUTE,
  NEW_FRIENDS_ROUTE,
  NOTIFICATION_ROUTE,
  openAddFriend,
} from '@/features/contacts';
import type { ChatEntry } from '@/shared/types/chat';
import { afterNextFrame } from '@/shared/utils/frame';
import gridInteract from '@/static/message/typeItemIcon2.svg';
import gridNotice from '@/static/message/w1.svg';
import gridFriends from '@/static/message/w2.svg';
import gridNewFriends from '@/static/message/w4.svg';

import * as api from '../api';
import { type ConversationItem, createConversationList } from '../conversations/conversationList';
import { openChat, openCreateGroup, openGroupChat } from '../routes';
import { messagesTexts } from '../texts';

/** One entry of the grid under the header. */
export interface GridEntry {
  url: string;
  name: string;
  router: string;
  /** The badge number; no badge while 0. */
  dot: number;
}

/** A badge number from any reply: a count as number or digits, else 0. */
function countOf(value: unknown): number {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d+$/.test(value)
        ? Number(value)
        : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}

/** The messages tab: the conversations, the grid with its badges and the plus menu. */
export function useMessageScreen(ctx: AppContext) {
  const list = createConversationList(ctx);
  const moreShow = ref(false);
  const interact: GridEntry = shallowReactive({
    url: gridInteract,
    name: messagesTexts.interact,
    router: INTERACT_ROUTE,
    dot: 0,
  });
  const newFriends: GridEntry = shallowReactive({
    url: gridNewFriends,
    name: messagesTexts.newFriends,
    router: NEW_FRIENDS_ROUTE,
    dot: 0,
  });
  const dataList: GridEntry[] = [
    shallowReactive({ url: gridNotice, name: messagesTexts.notice, router: NOTIFICATION_ROUTE, dot: 0 }),
    shallowReactive({ url: gridFriends, name: messagesTexts.friends, router: FRIENDS_LIST_ROUTE, dot: 0 }),
    interact,
    newFriends,
  ];
  // While a screen covers the tab, its rows follow arriving messages once that screen's frame is painted.
  let covered = false;
  const waiting: ChatEntry[] = [];
  function applyWaiting(): void {
    for (const entry of waiting.splice(0)) list.update(entry);
  }
  function update(entry: ChatEntry): void {
    if (!covered) return list.update(entry);
    waiting.push(entry);
    if (waiting.length === 1) afterNextFrame(applyWaiting);
  }
  function hide(): void {
    covered = true;
  }

  const signedIn = (): boolean => ctx.session.isLogin() && ctx.session.userInfo() !== undefined;

  function setFriendBadge(): void {
    newFriends.dot = ctx.history.friendRequests().length;
  }

  async function askInteractions(): Promise<void> {
    const out = await api.getUnreadNum(ctx.requestBackend, ctx.session.getUserId() ?? '');
    // Any reply sets the badge, whatever it says; no reply leaves it.
    if (out.kind === 'failed') return;
    interact.dot = countOf(out.kind === 'accepted' ? out.data : out.reply.data);
  }

  /** Each time the tab shows; the runtime's gate has opened the sign-in screen for a signed-out user. */
  function show(): void {
    covered = false;
    applyWaiting();
    if (!signedIn()) return;
    setFriendBadge();
    list.build();
    void askInteractions();
  }

  function opened(): void {
    if (!signedIn()) return;
    setFriendBadge();
    list.build();
  }

  function openRow(row: ConversationItem): void {
    // What was unread is read once the chat opens; the next build would say the same.
    row.msgNum = 0;
    // A row still named by its id leaves the group's name to the chat, which asks the IM service.
    if (row.type === 'groupChat')
      openGroupChat(ctx.nav, { groupId: row.id, circleName: row.name === row.id ? undefined : row.name });
    else openChat(ctx.nav, { id: row.id });
  }

  function openGrid(entry: GridEntry): void {
    ctx.nav.navigateTo(entry.router);
  }

  function launchGroupChat(): void {
    const me = ctx.session.userInfo();
    if (!me) return;
    openCreateGroup(ctx.nav, { userId: String(me.id), name: me.name ?? '' });
  }

  return {
    msgList: list.msgList,
    dataList,
    moreShow,
    hotSearch: messagesTexts.hotSearch,
    show,
    hide,
    opened,
    update,
    setFriendBadge,
    deleteConversation: list.deleteConversation,
    openRow,
    openGrid,
    launchGroupChat,
    addFriend: () => openAddFriend(ctx.nav),
    openSearch: () => openSearch(ctx.nav),
  };
}
