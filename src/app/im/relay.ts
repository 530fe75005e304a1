import type { ImHooks } from '@/app/appObject';
import type { AppEvents } from '@/app/bus';
import type { AppContext } from '@/app/context';
import type { HistoryStore } from '@/app/history/historyStore';
import { IM_PASSWORD_KEY } from '@/app/session';
import { LOGIN_ROUTE } from '@/features/accounts/routes';
import type { ImConnection, ImListeners, ImPresence } from '@/services/im/types';
import { ImErrorType } from '@/services/im/types';
import type { ChatKind, FriendRequest, ImMessage } from '@/shared/types/chat';

/** Backend path called before the launch IM login; its reply is not read. */
export const HX_TOKEN_PATH = 'users/user/hxToken';

export const REFRESH_LOADING_TEXT = '正在刷新';
export const RECONNECT_TEXT = '重连中...';
export const SIGNED_IN_ELSEWHERE_TITLE = '友情提示';
export const SIGNED_IN_ELSEWHERE_TEXT = '您的账号在其他客户端登录，请重新登录';

/** Friend-request status of the return request that completes an accepted friendship. */
const RETURN_REQUEST_STATUS = '[resp:true]';

const PRESENCE_TOASTS: Record<string, string> = {
  subscribed: '添加成功',
  unsubscribed: '已拒绝',
  memberJoinPublicGroupSuccess: '已进群',
};

const PRESENCE_EVENTS = ['unavailable', 'deleteGroupChat', 'leaveGroup', 'removedFromGroup'] as const;
type PresenceEvent = (typeof PRESENCE_EVENTS)[number];
const isPresenceEvent = (type: string): type is PresenceEvent =>
  (PRESENCE_EVENTS as readonly string[]).includes(type);

type MessageEvent =
  | 'onTextMessage'
  | 'onEmojiMessage'
  | 'onPictureMessage'
  | 'onAudioMessage'
  | 'onVideoMessage'
  | 'onCmdMessage';

/** Each received message kind: the kind its history entry gets (none for emoji). */
const MESSAGE_KINDS: Record<MessageEvent, ChatKind | undefined> = {
  onTextMessage: 'text',
  onEmojiMessage: undefined,
  onPictureMessage: 'img',
  onAudioMessage: 'voice',
  onVideoMessage: 'video',
  onCmdMessage: 'cmd',
};

const PASS_THROUGH = [
  'onRoster',
  'onInviteMessage',
  'onReceivedMessage',
  'onDeliveredMessage',
  'onReadMessage',
] as const;

/** The app's one IM listener set and the launch IM login: every IM event becomes an app-wide event. */
export function createImRelay(ctx: AppContext, im: ImConnection, history: HistoryStore): ImHooks {
  const { ui, secure } = ctx.platform;
  const raise = <K extends keyof AppEvents>(event: K, payload: AppEvents[K]): void =>
    ctx.bus.emit(event, payload);

  async function signedInElsewhere(): Promise<void> {
    await ui.modal({
      title: SIGNED_IN_ELSEWHERE_TITLE,
      content: SIGNED_IN_ELSEWHERE_TEXT,
      showCancel: false,
      confirmText: '确定',
    });
    try {
      await ctx.session.clear();
    } catch (error) {
      // The record and flag are gone already (removed first); the sign-out goes on.
      console.warn(`im: removing the stored credential failed: ${String(error)}`);
    }
    im.close();
    ctx.nav.navigateTo(LOGIN_ROUTE, { backType: 'switchTab' });
  }

  function onPresence(p: ImPresence): void {
    if (p.type === 'subscribe') {
      if (p.status === RETURN_REQUEST_STATUS) return;
      const request: FriendRequest = { ...p, type: 'subscribe' };
      history.keepFriendRequest(request);
      return;
    }
    const toast = PRESENCE_TOASTS[p.type];
    if (toast) {
      ctx.uiHelper.toast(toast, 1000, true);
      return;
    }
    if (isPresenceEvent(p.type)) raise(p.type, { msg: p });
  }

  const listeners: ImListeners = {
    onOpened: (msg) => {
      ui.hideLoading();
      history.resetFriendList();
      im.setPresence();
      raise('onOpened', { msg });
    },
    onClosed: (msg) => raise('onClosed', { msg }),
    onReconnect: () => ctx.uiHelper.toast(RECONNECT_TEXT, 2000, true),
    onOnline: () => raise('onOnline', { msg: {} }),
    onOffline: () => raise('onOffline', { msg: {} }),
    onError: (err) => {
      ui.hideLoading();
      raise('onError', { msg: err });
      if (err.type === ImErrorType.SIGNED_IN_ELSEWHERE) void signedInElsewhere();
    },
    onPresence,
  };
  for (const [event, kind] of Object.entries(MESSAGE_KINDS) as Array<[MessageEvent, ChatKind | undefined]>) {
    listeners[event] = (msg: unknown) => {
      const received = { msg: msg as ImMessage };
      history.refreshStorage(received, kind);
      raise(event, received);
    };
  }
  for (const event of PASS_THROUGH) {
    listeners[event] = (msg: unknown) => raise(event, { msg });
  }

  return {
    registerListeners() {
      im.listen(listeners);
    },

    IMLogin() {
      ui.showLoading(REFRESH_LOADING_TEXT);
      const userId = ctx.session.getUserId();
      void ctx
        .requestBackend({ path: HX_TOKEN_PATH, fields: { userId }, quiet: true })
        .then(async (outcome) => {
          // Any reply opens the connection; without one (the network or the time limit) nothing is attempted.
          if (outcome.kind === 'failed') {
            ui.hideLoading();
            return;
          }
          const pwd = await secure.get(IM_PASSWORD_KEY);
          im.open({
            apiUrl: ctx.settings.apiURL,
            user: userId ?? '',
            pwd: pwd ?? '',
            appKey: ctx.settings.appkey,
          });
        });
    },
  };
}
