import { type Ref, ref, shallowReactive, type ShallowRef, shallowRef } from 'vue';

import type { AppContext } from '@/app/context';
import { useAppEvent } from '@/app/useAppEvent';
import { openUserInfoCard } from '@/features/contacts';
import { openCertification } from '@/features/profile';
import { openSettingPayPwd } from '@/features/wallet';
import type { PickedFile } from '@/platform/ports';
import { UNAVAILABLE_TEXT } from '@/runtime';
import type { ImOutcome } from '@/services/im/types';
import { createUploadSession, type Uploader, type UploadResult } from '@/services/upload';
import type { RealNameRecord } from '@/shared/contract/accounts';
import type { ChatEntry, ChatKind } from '@/shared/types/chat';
import type { StoredUserInfo } from '@/shared/types/records';
import { isRecord } from '@/shared/utils/isRecord';
import { pickedKindRefusal } from '@/shared/utils/mediaBytes';
import { localDateTime } from '@/shared/utils/time';

import * as api from '../api';
import {
  audioMessage,
  type CardTap,
  type ChatTarget,
  composeMessage,
  emojiPages,
  entryCardView,
  type OutgoingMessage,
  type OwnEntryContext,
  ownPictureEntry,
  ownTextEntry,
  ownVideoEntry,
  ownVoiceEntry,
  parseTransferExt,
  pictureMessage,
  replaceEmoji,
  targetHistoryKey,
  textMessage,
  videoMessage,
} from '../model';
import { openCollectSend } from '../routes';
import { useVoicePlayer, type VoicePlayerModel } from '../voice/useVoicePlayer';
import { useVoiceRecorder, type VoiceRecorderModel } from '../voice/useVoiceRecorder';

export const EMPTY_TEXT = '请输入内容';
export const TEXT_SEND_FAILED_TEXT = '发送失败，内容已放回输入框';
export const SEND_FAILED_TEXT = '发送失败';
export const RECEIVED_TEXT = '已收款!';
export const RECEIVING_TEXT = '加载中';
export const GATE_TITLE = '提示';
export const CERTIFY_FIRST_TEXT = '需要实名认证才能进行转账，是否跳转到实名认证？';
export const PAY_PASSWORD_FIRST_TEXT = '需要设置支付密码才能转账，是否跳转到支付密码设置？';
/** How long the panels take to go away once lowered. */
export const PANEL_HIDE_MS = 150;

/** The chat a screen shows: one to one with a peer, or a group. */
export type ChatConversation = ChatTarget;

/** The payment dialogs a chat hosts; `toggle` opens or closes one. */
export type WalletDialog = 'transfer' | 'redpack' | 'group-redpack';
export interface WalletHost {
  toggle(dialog: WalletDialog): void;
}

/** Which part of the raised area shows. */
export type ChatPanel = 'none' | 'emoji' | 'drawer';

/** The last position in `list` whose item fits, or -1. */
function lastIndex<T>(list: readonly T[], fits: (item: T) => boolean): number {
  for (let at = list.length - 1; at >= 0; at -= 1) if (fits(list[at] as T)) return at;
  return -1;
}

const KINDS: ReadonlySet<string> = new Set<ChatKind>(['text', 'img', 'video', 'voice', 'cmd']);

/** A stored or received entry that a chat can draw at all; anything else is skipped. */
export function isDrawable(entry: unknown): entry is ChatEntry {
  return isRecord(entry) && isRecord(entry.msg) && isRecord(entry.userInfo);
}

export interface ChatModel {
  readonly conversation: ChatConversation;
  readonly ownId: string;
  /** The signed-in user's cached record, read again at every show. */
  readonly userInfo: ShallowRef<StoredUserInfo | undefined>;
  /** The shown entries, oldest first. One arriving entry is pushed; nothing else is touched. */
  readonly msgList: ShallowRef<ChatEntry[]>;
  /** Counts reloads and own sends: the list goes to its end on each. */
  readonly toEnd: Ref<number>;
  readonly textMsg: Ref<string>;
  readonly isVoice: Ref<boolean>;
  /** The raised area: what it shows, and whether it is up. */
  readonly panel: Ref<ChatPanel>;
  readonly raised: Ref<boolean>;
  /** Upload progress of the picture or video on its way, 0–100, or null. */
  readonly uploadProgress: Ref<number | null>;
  readonly certification: ShallowRef<RealNameRecord | null>;
  readonly emojiPages: typeof emojiPages;
  readonly voice: VoiceRecorderModel;
  readonly player: VoicePlayerModel;
  /** Where the payment dialogs live; the wallet's dialogs register here. */
  readonly walletHost: ShallowRef<WalletHost | null>;

  load(): void;
  show(): void;
  sendText(): Promise<void>;
  /** The text box's content changed as typed. */
  typeText(text: string): void;
  addEmoji(alt: string): void;
  chooseEmoji(): void;
  showMore(): void;
  hideDrawer(): void;
  textareaFocus(): void;
  switchVoice(): void;
  getImage(source: 'album' | 'camera'): Promise<void>;
  handleSendVideo(): Promise<void>;
  showPic(url: string): void;
  playVoice(entry: ChatEntry, index: number): void;
  tapCard(entry: ChatEntry): void;
  tapAvatar(entry: ChatEntry): void;
  handleTranfer(): Promise<void>;
  handleRedPack(): Promise<void>;
  handleUpdrendered(): void;
  handleCollectSend(): void;
  handleReceivedTransfer(entry: ChatEntry): Promise<void>;
  checkReally(): Promise<void>;
}

export interface ChatOptions {
  /** An uploader of the test's own; the object store's by default. */
  uploader?: Uploader;
}

/**
 * The chat core that the one-to-one and the group chat configure: history, listening, sending every kind,
 * panels, voice, cards and their taps, the payment gate. Call it in the setup of a screen component.
 */
export function useChat(
  ctx: AppContext,
  conversation: ChatConversation,
  options: ChatOptions = {},
): ChatModel {
  const { storage, clock, media, ui } = ctx.platform;
  const ownId = ctx.session.getUserId() ?? '';
  const key = targetHistoryKey(conversation, ownId);

  const userInfo = shallowRef<StoredUserInfo | undefined>(ctx.session.userInfo());
  const msgList = shallowRef<ChatEntry[]>(shallowReactive([]));
  // The preview list is kept beside the shown list and never drawn, so it need not be reactive.
  let msgImgList: string[] = [];
  const toEnd = ref(0);
  const textMsg = ref('');
  const isVoice = ref(false);
  const panel = ref<ChatPanel>('none');
  const raised = ref(false);
  const uploadProgress = ref<number | null>(null);
  const certification = shallowRef<RealNameRecord | null>(null);
  const walletHost = shallowRef<WalletHost | null>(null);
  const uploads = createUploadSession(ctx, options.uploader);
  let hideTimer: ReturnType<typeof clock.setTimeout> | null = null;

  const toast = (text: string): void => ctx.uiHelper.toast(text);
  // A group chat shows no toast for a refusal without a message, on every backend request it makes.
  const refusalToast =
    conversation.form === 'group'
      ? { toastRefusal: (reply: { message?: unknown }) => Boolean(reply.message) }
      : {};
  const now = (): string => localDateTime(clock.now());

  /** The own record for own entries: the cached one, public fields only (the builders reduce it). */
  const ownRecord = (): OwnEntryContext['own'] => ({ ...(ctx.session.userInfo() ?? {}), id: ownId });
  const entryContext = (): OwnEntryContext => ({ own: ownRecord(), target: conversation, time: now() });

  function addPicture(entry: ChatEntry): void {
    if (entry.type === 'img' && typeof entry.msg.url === 'string') msgImgList.push(entry.msg.url);
  }

  function push(entry: ChatEntry): void {
    addPicture(entry);
    msgList.value.push(entry);
  }

  function getMsgList(): void {
    const entries = ctx.history.readHistory(key).filter(isDrawable);
    msgImgList = [];
    for (const entry of entries) addPicture(entry);
    msgList.value = shallowReactive(entries);
    toEnd.value += 1;
  }

  /** Stores and shows an own entry; the IM service has accepted its message. */
  function addOwn(entry: ChatEntry): void {
    ctx.history.appendOwnEntry(key, entry);
    push(entry);
    toEnd.value += 1;
  }

  async function send(message: OutgoingMessage): Promise<ImOutcome<unknown>> {
    try {
      return await ctx.im.send(composeMessage(ctx.im, message));
    } catch (error) {
      console.error(`chat: send failed: ${error instanceof Error ? error.message : String(error)}`);
      return { kind: 'failed', error: { type: -1, message: String(error) } } as ImOutcome<unknown>;
    }
  }

  // The app frame stores every received message and announces the stored entry; this chat shows its own.
  const belongsHere = (entry: ChatEntry): boolean => {
    const msg = entry.msg;
    if (!isDrawable(entry) || !entry.type || !KINDS.has(entry.type)) return false;
    if (conversation.form === 'group') return msg.type === 'groupchat' && String(msg.to) === conversation.id;
    return msg.type !== 'groupchat' && String(msg.from) === conversation.id && String(msg.to) === ownId;
  };
  useAppEvent('onRefreshStorage', (entry) => {
    if (belongsHere(entry)) push(entry);
  });

  async function checkReally(): Promise<void> {
    if (!ownId) return;
    const out = await api.selectRealName(ctx.requestBackend, ownId, refusalToast);
    if (out.kind === 'accepted' && out.code === 1 && out.data) certification.value = out.data;
  }

  function lower(): void {
    raised.value = false;
    if (hideTimer !== null) clock.clearTimeout(hideTimer);
    hideTimer = clock.setTimeout(() => {
      hideTimer = null;
      if (!raised.value) panel.value = 'none';
    }, PANEL_HIDE_MS);
  }

  function raise(which: ChatPanel): void {
    if (hideTimer !== null) clock.clearTimeout(hideTimer);
    hideTimer = null;
    panel.value = which;
    raised.value = true;
  }

  async function upload(file: PickedFile): Promise<UploadResult | null> {
    uploadProgress.value = 0;
    try {
      return await uploads.upload(file, (sent, total) => {
        uploadProgress.value = total > 0 ? Math.min(100, Math.round((sent / total) * 100)) : 0;
      });
    } finally {
      uploadProgress.value = null;
    }
  }

  async function sendMedia(kind: 'img' | 'video', file: PickedFile): Promise<void> {
    const refused = await pickedKindRefusal(file.blob, kind === 'img' ? 'image' : 'video');
    if (refused) return toast(refused);
    const uploaded = await upload(file);
    if (!uploaded) return;
    const media = {
      from: ownId,
      apiUrl: ctx.settings.apiURL,
      url: uploaded.imageURL,
      filename: uploaded.key,
      width: file.width ?? 0,
      height: file.height ?? 0,
    };
    const out = await send(
      kind === 'img' ? pictureMessage(conversation, media) : videoMessage(conversation, media),
    );
    if (out.kind !== 'accepted') {
      toast(SEND_FAILED_TEXT);
      return;
    }
    const shown = { url: media.url, width: media.width, height: media.height };
    addOwn(kind === 'img' ? ownPictureEntry(entryContext(), shown) : ownVideoEntry(entryContext(), shown));
  }

  const voice = useVoiceRecorder(ctx, {
    uploads,
    async send(clip) {
      const out = await send(
        audioMessage(conversation, {
          from: ownId,
          url: clip.url,
          filename: clip.filename,
          length: clip.length,
        }),
      );
      if (out.kind !== 'accepted') {
        toast(SEND_FAILED_TEXT);
        return;
      }
      addOwn(ownVoiceEntry(entryContext(), { url: clip.url, length: clip.length }));
    },
  });
  const player = useVoicePlayer(ctx);

  async function gate(dialog: WalletDialog): Promise<void> {
    lower();
    userInfo.value = ctx.session.userInfo();
    if (!certification.value) {
      const answer = await ui.modal({ title: GATE_TITLE, content: CERTIFY_FIRST_TEXT });
      if (answer.confirm) openCertification(ctx.nav);
      return;
    }
    if (!userInfo.value?.paypassword) {
      const answer = await ui.modal({ title: GATE_TITLE, content: PAY_PASSWORD_FIRST_TEXT });
      if (answer.confirm) openSettingPayPwd(ctx.nav);
      return;
    }
    if (walletHost.value) walletHost.value.toggle(dialog);
    else toast(UNAVAILABLE_TEXT);
  }

  /** Marks the entry of the card with this message id received, in storage and on screen; no other entry changes. */
  function markReceived(msgId: string): void {
    const marked = (entry: ChatEntry): ChatEntry => ({
      ...entry,
      msg: { ...entry.msg, ext: { ...(entry.msg.ext as Record<string, unknown>), isReceived: '1' } },
    });
    const matches = (entry: unknown): entry is ChatEntry =>
      isDrawable(entry) && entry.type === 'cmd' && String(entry.msg.id) === msgId && isRecord(entry.msg.ext);
    // Read just now, so entries the app frame appended meanwhile stay.
    const stored = storage.get<unknown>(key);
    if (Array.isArray(stored)) {
      const at = lastIndex<unknown>(stored, matches);
      if (at >= 0) {
        const list = stored.slice();
        list[at] = marked(stored[at] as ChatEntry);
        storage.set(key, list);
      }
    }
    const shown = msgList.value;
    const at = lastIndex(shown, matches);
    if (at >= 0) shown[at] = marked(shown[at] as ChatEntry);
  }

  async function handleReceivedTransfer(entry: ChatEntry): Promise<void> {
    const ext = parseTransferExt(entry.msg.ext);
    if (!ext) return;
    ui.showLoading(RECEIVING_TEXT);
    // A refusal shows its message and a network failure its standard text; neither marks the card.
    const out = await api.receiveTransfer(ctx.requestBackend, { id: ext.id, userId: ownId }, refusalToast);
    ui.hideLoading();
    if (out.kind !== 'accepted') return;
    ctx.uiHelper.toast(RECEIVED_TEXT, undefined, true);
    const msgId = entry.msg.id;
    if (typeof msgId === 'string' && msgId !== '') markReceived(msgId);
    else console.warn('chat: a received card without a message id cannot be marked');
  }

  const openTap = (tap: CardTap): void => {
    if (tap.kind === 'open') ctx.nav.navigateTo(tap.route, tap.query);
  };

  return {
    conversation,
    ownId,
    userInfo,
    msgList,
    toEnd,
    textMsg,
    isVoice,
    panel,
    raised,
    uploadProgress,
    certification,
    emojiPages,
    voice,
    player,
    walletHost,

    load() {
      void uploads.requestToken(refusalToast);
    },
    show() {
      getMsgList();
      void checkReally();
      userInfo.value = ctx.session.userInfo();
    },

    async sendText() {
      const typed = textMsg.value;
      if (typed.trim() === '') {
        toast(EMPTY_TEXT);
        return;
      }
      const html = replaceEmoji(typed, ctx.settings.emojiHost);
      textMsg.value = '';
      const out = await send(textMessage(conversation, html));
      if (out.kind === 'accepted') {
        addOwn(ownTextEntry(entryContext(), html));
        return;
      }
      // Nothing typed is lost: the text goes back in front of whatever was typed since.
      textMsg.value = textMsg.value === '' ? typed : `${typed}${textMsg.value}`;
      toast(TEXT_SEND_FAILED_TEXT);
    },
    typeText(text) {
      textMsg.value = text;
    },
    addEmoji(alt) {
      textMsg.value += alt;
    },
    chooseEmoji() {
      if (panel.value === 'emoji' && raised.value) lower();
      else raise('emoji');
    },
    showMore() {
      isVoice.value = false;
      if (panel.value === 'drawer' && raised.value) lower();
      else raise('drawer');
    },
    hideDrawer: lower,
    textareaFocus() {
      if (panel.value === 'drawer') lower();
    },
    switchVoice() {
      lower();
      isVoice.value = !isVoice.value;
    },
    async getImage(source) {
      lower();
      const [file] = await media.chooseImage({ count: 1, sourceType: [source] });
      if (file) await sendMedia('img', file);
    },
    async handleSendVideo() {
      lower();
      const file = await media.chooseVideo();
      if (file) await sendMedia('video', file);
    },
    showPic(url) {
      const at = msgImgList.indexOf(url);
      media.previewImage(msgImgList.slice(), at < 0 ? 0 : at);
    },
    playVoice(entry, index) {
      void player.playVoice({ url: entry.msg.url }, index);
    },
    tapCard(entry) {
      const card = entryCardView(entry, ownId, conversation.form);
      if (!card?.tap) return;
      if (card.tap.kind === 'receive') void handleReceivedTransfer(entry);
      else openTap(card.tap);
    },
    tapAvatar(entry) {
      const id = String(entry.userInfo?.id ?? '');
      if (id) openUserInfoCard(ctx.nav, { id });
    },
    handleTranfer: () => gate('transfer'),
    handleRedPack: () => gate(conversation.form === 'group' ? 'group-redpack' : 'redpack'),
    handleUpdrendered() {
      getMsgList();
      if (conversation.form !== 'group') void checkReally();
      userInfo.value = ctx.session.userInfo();
    },
    handleCollectSend() {
      lower();
      if (conversation.form === 'group')
        openCollectSend(ctx.nav, { type: 'group', groupId: conversation.id });
      else openCollectSend(ctx.nav, { type: 'chat', userId: conversation.id });
    },
    handleReceivedTransfer,
    checkReally,
  };
}
