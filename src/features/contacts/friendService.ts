import type { AppContext } from '@/app/context';
import { chatHistoryKey } from '@/app/history/historyStore';
import { type FriendRequestResult, sendFriendRequest } from '@/shared/friendRequest';

import * as api from './api';
import { RETURN_REQUEST_STATUS } from './imHandlers';
import { REJECT_TEXT } from './model';
import { friendTexts } from './texts';

/** The user a friendship operation is about: only the id is needed. */
export interface FriendUser {
  id: string;
}

/** How sending a request ended: the target is a friend already, the request went out, or the roster was unreadable. */
export type RequestResult = FriendRequestResult;

/** How a deletion ended. */
export type DeleteResult = 'cancelled' | 'refused' | 'deleted' | 'rosterFailed';

export type FriendServiceDeps = Pick<
  AppContext,
  'im' | 'requestBackend' | 'session' | 'platform' | 'uiHelper' | 'history'
>;

/** Friend requests, their answers and the end of a friendship, shared by the contacts screens. */
export function createFriendService(ctx: FriendServiceDeps) {
  const { ui } = ctx.platform;
  const ownId = (): string => ctx.session.getUserId() ?? '';

  /** Sends a friend request and tells whether the target is a friend already. */
  function sendRequest(target: string, text: string): Promise<RequestResult> {
    return sendFriendRequest({ im: ctx.im, toast: (t) => ctx.uiHelper.toast(t) }, target, text);
  }

  /** The IM side of an acceptance, then the request is no longer waiting. */
  function acceptOverIm(user: FriendUser): void {
    ctx.im.subscribed({ to: user.id, message: RETURN_REQUEST_STATUS });
    ctx.im.subscribe({ to: user.id, message: RETURN_REQUEST_STATUS });
    ctx.history.dropFriendRequest(user.id);
  }

  /** Accepts at the backend first; only then over IM. True when accepted. */
  async function accept(user: FriendUser): Promise<boolean> {
    const out = await api.addFriends(ctx.requestBackend, ownId(), user.id);
    if (out.kind !== 'accepted') return false;
    acceptOverIm(user);
    return true;
  }

  /** Refuses over IM; the backend is not told. */
  function refuse(user: FriendUser): void {
    ctx.im.unsubscribed({ to: user.id, message: REJECT_TEXT });
    ctx.history.dropFriendRequest(user.id);
  }

  /** Asks, ends the friendship at the backend, then on the roster, and drops the own chat history with the friend. */
  async function remove(user: FriendUser, deletedText: string = friendTexts.deleted): Promise<DeleteResult> {
    const answer = await ui.modal({ title: friendTexts.prompt, content: friendTexts.confirmDelete });
    if (!answer.confirm) return 'cancelled';
    ui.showLoading(friendTexts.loading);
    const out = await api.deleteFriend(ctx.requestBackend, ownId(), user.id);
    if (out.kind !== 'accepted') {
      // The request operation has shown the message (or "请求出错！！"); the overlay must not stay over it.
      ui.hideLoading();
      return 'refused';
    }
    return removeFromRoster(user, deletedText);
  }

  async function removeFromRoster(user: FriendUser, deletedText: string): Promise<DeleteResult> {
    const removed = await ctx.im.removeRoster({ to: user.id });
    ui.hideLoading();
    if (removed.kind !== 'accepted') {
      // The backend has ended the friendship already: say that the IM side lags rather than leave the overlay up.
      console.warn('contacts: roster removal failed after the backend deletion', removed);
      ctx.uiHelper.toast(friendTexts.rosterFailed);
      return 'rosterFailed';
    }
    ctx.im.unsubscribed({ to: user.id });
    ctx.history.deleteHistory(chatHistoryKey(ownId(), user.id));
    ctx.uiHelper.toast(deletedText);
    return 'deleted';
  }

  return { sendRequest, accept, refuse, remove };
}

export type FriendService = ReturnType<typeof createFriendService>;
