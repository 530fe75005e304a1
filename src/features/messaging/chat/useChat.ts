import { type Ref, ref } from 'vue';

import type { AppContext } from '@/app/context';
import { openUserInfoCard } from '@/features/contacts';
import { createUploadSession, type Uploader } from '@/services/upload';
import type { ChatEntry } from '@/shared/types/chat';

import {
  type ChatTarget,
  emojiPages,
  entryCardView,
  ownTextEntry,
  replaceEmoji,
  textMessage,
} from '../model';
import { openCollectSend } from '../routes';
import { chatMessages as say } from '../texts';
import { createChatScope } from './chatScope';
import { type ChatHistoryModel, useChatHistory } from './useChatHistory';
import { type ChatPanelsModel, useChatPanels } from './useChatPanels';
import { useChatReceipts } from './useChatReceipts';
import { type ChatUploadsModel, useChatUploads } from './useChatUploads';
import { type ChatVoiceModel, useChatVoice } from './useChatVoice';
import { type PaymentGateModel, usePaymentGate } from './usePaymentGate';

export { isDrawable } from './useChatHistory';
export { type ChatPanel, PANEL_HIDE_MS } from './useChatPanels';
export type { WalletDialog, WalletHost } from './usePaymentGate';

/** The chat a screen shows: one to one with a peer, or a group. */
export type ChatConversation = ChatTarget;

/** The text box and what it sends. */
export interface ChatTextModel {
  readonly textMsg: Ref<string>;
  /** The text box's content changed as typed. */
  typeText(text: string): void;
  addEmoji(alt: string): void;
  sendText(): Promise<void>;
}

export interface ChatModel {
  readonly conversation: ChatConversation;
  readonly ownId: string;
  readonly emojiPages: typeof emojiPages;
  readonly history: ChatHistoryModel;
  readonly text: ChatTextModel;
  readonly panels: ChatPanelsModel;
  readonly uploads: ChatUploadsModel;
  readonly voice: ChatVoiceModel;
  readonly gate: PaymentGateModel;

  load(): void;
  show(): void;
  /** A payment dialog sent its card: the history and the certification are read again. */
  afterPayment(): void;
  tapCard(entry: ChatEntry): void;
  tapAvatar(entry: ChatEntry): void;
  /** Opens the favourite picker for this conversation. */
  openFavourites(): void;
}

export interface ChatOptions {
  /** An uploader of the test's own; the object store's by default. */
  uploader?: Uploader;
}

/**
 * The chat core that the one-to-one and the group chat configure, assembled from its parts: the shown history,
 * the text box, the raised panels, uploads, voice, the payment gate and card receipts. Call it in the setup of a
 * screen component.
 */
export function useChat(
  ctx: AppContext,
  conversation: ChatConversation,
  options: ChatOptions = {},
): ChatModel {
  const scope = createChatScope(ctx, conversation);
  const { ownId } = scope;
  const uploadSession = createUploadSession(ctx, options.uploader);
  const history = useChatHistory(scope);
  const panels = useChatPanels(scope);
  const uploads = useChatUploads(scope, { uploads: uploadSession, history, beforePick: panels.lower });
  const voice = useChatVoice(scope, { uploads: uploadSession, history });
  const gate = usePaymentGate(scope, panels.lower);
  const receipts = useChatReceipts(scope, history);

  const textMsg = ref('');
  const text: ChatTextModel = {
    textMsg,
    typeText(typed) {
      textMsg.value = typed;
    },
    addEmoji(alt) {
      textMsg.value += alt;
    },
    async sendText() {
      const typed = textMsg.value;
      if (typed.trim() === '') {
        scope.toast(say.empty);
        return;
      }
      const html = replaceEmoji(typed, ctx.settings.emojiHost);
      textMsg.value = '';
      const out = await scope.send(textMessage(conversation, html));
      if (out.kind === 'accepted') {
        history.addOwn(ownTextEntry(scope.entryContext(), html));
        return;
      }
      // Nothing typed is lost: the text goes back in front of whatever was typed since.
      textMsg.value = textMsg.value === '' ? typed : `${typed}${textMsg.value}`;
      scope.toast(say.textSendFailed);
    },
  };

  return {
    conversation,
    ownId,
    emojiPages,
    history,
    text,
    panels,
    uploads,
    voice,
    gate,

    load() {
      void uploadSession.requestToken(scope.refusalToast);
    },
    show() {
      history.reload();
      void receipts.readStates();
      void gate.checkCertification();
      gate.userInfo.value = ctx.session.userInfo();
    },
    afterPayment() {
      history.reload();
      void receipts.readStates();
      if (conversation.form !== 'group') void gate.checkCertification();
      gate.userInfo.value = ctx.session.userInfo();
    },
    tapCard(entry) {
      const card = entryCardView(entry, ownId, conversation.form);
      if (!card?.tap) return;
      if (card.tap.kind === 'receive') void receipts.receive(entry);
      else if (card.tap.kind === 'resend') void receipts.resend(entry);
      else ctx.nav.navigateTo(card.tap.route, card.tap.query);
    },
    tapAvatar(entry) {
      const id = String(entry.userInfo?.id ?? '');
      if (id) openUserInfoCard(ctx.nav, { id });
    },
    openFavourites() {
      panels.lower();
      if (conversation.form === 'group')
        openCollectSend(ctx.nav, { type: 'group', groupId: conversation.id });
      else openCollectSend(ctx.nav, { type: 'chat', userId: conversation.id });
    },
  };
}
