// The home tab's scanner: reads a code, asks before it acts, and acts on group, circle and user codes.
import type { AppContext } from '@/app/context';
import { ROUND_INFO_ROUTE } from '@/features/circles';
import { openGroupChat } from '@/features/messaging';
import { SELECT_USER_PATH } from '@/shared/contract/appValues';
import { FRIEND_REQUEST_TEXTS, mutualFriends, sendFriendRequest } from '@/shared/friendRequest';
import { isRecord } from '@/shared/utils/isRecord';
import { NOT_APP_CODE_TEXT, parseScanPayload } from '@/shared/utils/scanPayload';

import { TEXTS } from './texts';

/** The IM client's error type for a group the user belongs to already. */
export const ALREADY_MEMBER_TYPE = 17;

export type ScanDeps = Pick<
  AppContext,
  'platform' | 'im' | 'session' | 'nav' | 'uiHelper' | 'requestBackend' | 'history'
>;

/**
 * Asks, joins, then opens the chat. Of the failures, only the "already a member" type gets a toast
 * here; other types end without one.
 */
async function joinGroup(ctx: ScanDeps, groupId: string): Promise<void> {
  const answer = await ctx.platform.ui.modal({
    title: '提示',
    content: TEXTS.scanner.joinAsk,
    showCancel: true,
  });
  if (!answer.confirm) return;
  ctx.platform.ui.showLoading(TEXTS.scanner.joining);
  const out = await ctx.im.joinGroup({ groupId });
  // Hidden before the outcome is looked at, so that the success and error paths both clear it.
  ctx.platform.ui.hideLoading();
  if (out.kind === 'accepted') return openGroupChat(ctx.nav, { groupId });
  if (out.error.type === ALREADY_MEMBER_TYPE) ctx.uiHelper.toast(TEXTS.scanner.already);
}

/**
 * The checks run from local to remote: own id, stored friend requests, roster. Only a user who
 * passes them costs a lookup and a question.
 */
async function befriend(ctx: ScanDeps, userId: string): Promise<void> {
  // Oneself, a friend and a user with a request on its way in either direction get nothing sent.
  if (userId === ctx.session.getUserId()) return;
  // Ids are compared as text because `userId` is a string and a number would never equal it. A
  // request from this user ends the scan without a message.
  if (ctx.history.friendRequests().some((r) => String(r.from) === userId)) return;
  const roster = await ctx.im.getRoster();
  // A roster that could not be read does not stop the flow; it goes on to the question.
  if (roster.kind === 'accepted') {
    const item = roster.data.find((r) => String(r.name) === userId);
    // The list holds one item, so the result says whether this user is a mutual friend: a
    // subscription of "both" is, "to" is not and falls through to the next line.
    if (item && mutualFriends([item]).length > 0)
      return ctx.uiHelper.toast(FRIEND_REQUEST_TEXTS.alreadyFriend);
    if (item) return ctx.uiHelper.toast(FRIEND_REQUEST_TEXTS.requestSent);
  }
  // The lookup serves only the question's wording: when it fails or has no name, the question
  // shows the user id instead.
  const user = await ctx.requestBackend({ path: SELECT_USER_PATH, fields: { userId }, quiet: true });
  const name =
    user.kind === 'accepted' && isRecord(user.data) && typeof user.data.name === 'string'
      ? user.data.name
      : '';
  const answer = await ctx.platform.ui.modal({
    title: '提示',
    content: TEXTS.scanner.befriendAsk(name || userId),
    showCancel: true,
  });
  if (!answer.confirm) return;
  await sendFriendRequest(
    { im: ctx.im, toast: (t) => ctx.uiHelper.toast(t) },
    userId,
    TEXTS.scanner.friendRequest,
  );
}

/** One scan from the home tab. */
export async function scanFromHome(ctx: ScanDeps): Promise<void> {
  const text = await ctx.platform.scanner.scanCode();
  // Null is a cancelled scan, which ends without a toast.
  if (text === null) return;
  const code = parseScanPayload(text);
  if (code.kind === 'none') return ctx.uiHelper.toast(NOT_APP_CODE_TEXT);
  // Comes after the parsing, so an unknown code is reported as such even while signed out, and
  // before the branches, so circle codes need a sign-in too.
  if (!ctx.session.isLogin()) return ctx.uiHelper.toast(TEXTS.scanner.signInFirst);
  if (code.kind === 'circle') return ctx.nav.navigateTo(ROUND_INFO_ROUTE, { id: code.circleId });
  if (code.kind === 'group') return joinGroup(ctx, code.groupId);
  return befriend(ctx, code.userId);
}
