import mitt, { type Emitter } from 'mitt';
import type { ChatEntry } from '@/shared/types/chat';

/** Every app-wide event carries the IM event under `msg`, except `onRefreshStorage`, which carries the stored entry. */
export interface ImEventPayload {
  msg: unknown;
}

export type AppEvents = {
  onOpened: ImEventPayload;
  onClosed: ImEventPayload;
  onTextMessage: ImEventPayload;
  onEmojiMessage: ImEventPayload;
  onPictureMessage: ImEventPayload;
  onAudioMessage: ImEventPayload;
  onVideoMessage: ImEventPayload;
  onCmdMessage: ImEventPayload;
  onRefreshStorage: ChatEntry;
  subscribe: ImEventPayload;
  onRoster: ImEventPayload;
  onInviteMessage: ImEventPayload;
  onOnline: ImEventPayload;
  onOffline: ImEventPayload;
  onError: ImEventPayload;
  onReceivedMessage: ImEventPayload;
  onDeliveredMessage: ImEventPayload;
  onReadMessage: ImEventPayload;
  unavailable: ImEventPayload;
  deleteGroupChat: ImEventPayload;
  leaveGroup: ImEventPayload;
  removedFromGroup: ImEventPayload;
};

export type AppBus = Emitter<AppEvents>;

export function createBus(): AppBus {
  return mitt<AppEvents>();
}
