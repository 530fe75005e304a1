import type { ImHooks } from '@/app/appObject';
import type { AppEvents, ImEventPayload } from '@/app/bus';
import type { AppContext } from '@/app/context';
import type { HistoryStore } from '@/app/history/historyStore';
import type { ImConnection, ImListeners, ImPresence } from '@/services/im/types';
import type { ChatKind, ImMessage } from '@/shared/types/chat';

import { RECONNECT_TEXT, REFRESH_LOADING_TEXT } from '../texts';
import type { ImHandlerTable } from './handlers';

export type { ImHandlerTable } from './handlers';

/** Backend path called before the launch IM login; its reply is not read. */
export const HX_TOKEN_PATH = 'users/user/hxToken';

export { RECONNECT_TEXT, REFRESH_LOADING_TEXT } from '../texts';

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
type PassThrough = (typeof PASS_THROUGH)[number];

/**
 * The app's one IM listener set and the launch IM login: every IM event becomes an app-wide event, and what
 * a feature does with an event comes from that feature's handler table.
 */
export function createImRelay(
  ctx: AppContext,
  im: ImConnection,
  history: HistoryStore,
  tables: readonly ImHandlerTable[] = [],
): ImHooks {
  const { ui } = ctx.platform;
  const raise = <K extends keyof AppEvents>(event: K, payload: AppEvents[K]): void =>
    ctx.bus.emit(event, payload);

  function onPresence(p: ImPresence): void {
    let handled = false;
    for (const table of tables) {
      const handler = table.presence?.[p.type];
      if (!handler) continue;
      handled = true;
      handler(p);
    }
    if (!handled && isPresenceEvent(p.type)) raise(p.type, { msg: p });
  }

  const listeners: ImListeners = {
    onOpened: (msg) => {
      ui.hideLoading();
      history.resetFriendList(ctx.session.getUserId());
      im.setPresence();
      // Only the sign-in that waits for this opening completes; a reconnection moves nobody. The flag is
      // stored first, so listeners of onOpened see the signed-in user.
      const completion = ctx.session.completeSignIn();
      raise('onOpened', { msg });
      if (completion) for (const table of tables) table.signedIn?.(completion);
      if (ctx.session.isLogin()) for (const table of tables) table.opened?.();
    },
    onClosed: (msg) => raise('onClosed', { msg }),
    onReconnect: () => ctx.uiHelper.toast(RECONNECT_TEXT, 2000, true),
    onOnline: () => raise('onOnline', { msg: {} }),
    onOffline: () => raise('onOffline', { msg: {} }),
    onError: (err) => {
      ui.hideLoading();
      raise('onError', { msg: err });
      for (const table of tables) table.error?.[err.type]?.(err);
    },
    onPresence,
  };
  for (const [event, kind] of Object.entries(MESSAGE_KINDS) as Array<[MessageEvent, ChatKind | undefined]>) {
    listeners[event] = (msg: ImMessage) => {
      const received = { msg };
      history.refreshStorage(received, kind);
      raise(event, received as AppEvents[typeof event]);
    };
  }
  for (const event of PASS_THROUGH) {
    listeners[event] = (msg: AppEvents[PassThrough]['msg']) =>
      raise(event, { msg } as ImEventPayload as AppEvents[typeof event]);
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
          const pwd = await ctx.session.imPassword();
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
