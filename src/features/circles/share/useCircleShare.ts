/*
 * Shares a circle in two ways: an invitation for the web targets, and a card sent to one friend
 * over IM. Choosing the friend target opens the drawer and loads the friends; chooseFriendsOver
 * then sends to the id held in circleUserid. The card is built from the circle loaded at that
 * moment, and the same fields go into the message and the local chat entry.
 */
import { type Ref, ref } from 'vue';

import type { AppContext } from '@/app/context';
import { chatHistoryKey } from '@/app/history/historyStore';
import { cmdMessage, composeMessage, ownCardEntry, type OwnRecord } from '@/features/messaging';
import type { Circle, FriendEntry } from '@/shared/contract/endpoints';
import { isWebTarget, shareInvitation, type ShareTargetCode } from '@/shared/share/shareTargets';
import { localDateTime } from '@/shared/utils/time';

import { circleCall } from '../api';

export const SHARE_TEXTS = {
  ok: '分享成功',
  noFriend: '请选择至少一个好友',
  notLoaded: '圈子信息尚未加载，请稍后再试',
  failed: '分享失败，请重试',
} as const;

/** The circle card: the fields of `CircleShareExt`, copied from the loaded circle. */
export const circleShareExt = (c: Circle) => ({
  circleName: c.circleName,
  qzheading: c.qzheading ?? '',
  circleDesc: c.circleDesc,
  id: String(c.id),
});

/** The circle page's sharing: the invitation to other apps, and the circle card to one friend. */
export function useCircleShare(ctx: AppContext, roundInfo: Ref<Circle | null>) {
  const popupShow = ref(false);
  const rightDrawer = ref(false);
  const friendsList = ref<FriendEntry[]>([]);
  // The recipient's user id; while it is empty, chooseFriendsOver refuses to send.
  const circleUserid = ref('');
  const sending = ref(false);

  async function getAllFriends(): Promise<void> {
    ctx.platform.ui.showLoading('loading');
    const out = await circleCall(ctx, 'friends/getFriends', {});
    ctx.platform.ui.hideLoading();
    if (out.kind === 'accepted' && Array.isArray(out.data)) friendsList.value = out.data;
  }

  async function share(code: ShareTargetCode): Promise<void> {
    if (isWebTarget(code)) {
      await shareInvitation(
        { share: ctx.platform.share, toast: (t) => ctx.uiHelper.toast(t) },
        code,
        ctx.session.userInfo(),
        ctx.settings.siteUrl,
      );
    } else if (code === 'APPFriend') {
      // Opens the drawer before the request, so it shows the previous list until the reply
      // arrives. Codes that are neither web targets nor this one do nothing.
      rightDrawer.value = true;
      await getAllFriends();
    }
  }

  /** Sends the card; it is told as shared and kept in the chat only once the IM service took it. */
  async function chooseFriendsOver(): Promise<void> {
    const circle = roundInfo.value;
    const to = circleUserid.value;
    if (!circle) return ctx.uiHelper.toast(SHARE_TEXTS.notLoaded);
    if (!to) return ctx.uiHelper.toast(SHARE_TEXTS.noFriend);
    const own = ctx.session.userInfo();
    const ownId = ctx.session.getUserId();
    // A second tap during a send ends here silently, so one card does not go out twice.
    if (!own || !ownId || sending.value) return;
    sending.value = true;
    try {
      const ext = circleShareExt(circle);
      const target = { form: 'single' as const, id: to };
      // Each use spreads ext into a new object, so the message and the history entry do not share
      // one.
      const out = await ctx.im.send(composeMessage(ctx.im, cmdMessage(target, 'round', { ...ext })));
      if (out.kind !== 'accepted') return ctx.uiHelper.toast(SHARE_TEXTS.failed);
      const entry = ownCardEntry(
        { own: own as unknown as OwnRecord, target, time: localDateTime(ctx.platform.clock.now()) },
        'round',
        { ...ext },
      );
      // Filed under both the sender's and the friend's id, which keeps the chats of different
      // accounts apart.
      ctx.history.appendOwnEntry(chatHistoryKey(ownId, to), entry);
      ctx.uiHelper.toast(SHARE_TEXTS.ok, 0, true);
    } finally {
      // Runs after the early return on failure and after a throw too; otherwise sending would stay
      // true and block later shares.
      sending.value = false;
    }
  }

  return { popupShow, rightDrawer, friendsList, circleUserid, share, chooseFriendsOver };
}
