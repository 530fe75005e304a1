/**
 * One small interface per phone facility. The app reaches the outside world only through these;
 * `web/` adapts them to a browser, `fake/` gives in-memory versions for tests.
 */

/** Structured values kept across restarts; synchronous for the app. `K` narrows the keys a user may name. */
export interface KeyValueStore<K extends string = string> {
  /**
   * The stored value without a deep copy: a list or record comes as a new one at the top level, but the
   * items and records inside it are the store's own and are changed only through `set` or `append`.
   */
  get<T = unknown>(key: K): T | undefined;
  /** Stores a copy of a JSON value. */
  set(key: K, value: unknown): void;
  /** Adds an item at the end of the list under `key` without rewriting the rest; anything else there becomes a list of it. */
  append(key: K, item: unknown): void;
  remove(key: K): void;
  /** Every stored key, whoever wrote it. */
  keys(): string[];
  /** Space the stored values take, in kilobytes. */
  sizeKB(): number;
  /** Removes every stored value. */
  clear(): void;
}

/** The phone's secure credential store: the only place a credential may be kept. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers?: Record<string, string>;
  body?: string | FormData;
  /** Stops the request; it then rejects as a network failure. */
  signal?: AbortSignal;
  /**
   * Milliseconds the request may go without a sign of life (upload progress or the reply) before it rejects as a
   * network failure; no limit when unset.
   */
  timeoutMs?: number;
  /** Progress of sending the body, in bytes. */
  onUploadProgress?: (sent: number, total: number) => void;
}

export interface HttpReply {
  status: number;
  text: string;
}

/** Rejects only when no reply arrived (network failure, time limit passed, or aborted). */
export interface HttpClient {
  request(req: HttpRequest): Promise<HttpReply>;
}

export interface SystemInfo {
  platform: string;
  statusBarHeight: number;
  windowHeight: number;
  windowWidth: number;
}

export interface SystemInfoPort {
  getSystemInfo(): Promise<SystemInfo>;
}

export interface ToastOptions {
  title: string;
  /** Milliseconds. */
  duration: number;
  icon: 'success' | 'none';
}

export interface ModalOptions {
  title?: string;
  content: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface UiPort {
  toast(options: ToastOptions): void;
  modal(options: ModalOptions): Promise<ModalResult>;
  showLoading(title: string): void;
  hideLoading(): void;
  /** Resolves with the chosen index, or null when dismissed. */
  actionSheet(items: string[]): Promise<number | null>;
}

export type TimerId = ReturnType<typeof setTimeout>;

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
  setInterval(fn: () => void, ms: number): TimerId;
  clearInterval(id: TimerId): void;
}

/** The minimal socket surface the IM connection needs. */
export interface SocketLike {
  send(data: string): void;
  close(): void;
  onopen: (() => void) | null;
  onclose: (() => void) | null;
  onerror: (() => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  readonly readyState: number;
}

export type SocketFactory = (url: string) => SocketLike;

/** A picked file, ready to upload. */
export interface PickedFile {
  name: string;
  blob: Blob;
  /** A local address the screens can show before upload. */
  localUrl: string;
  width?: number;
  height?: number;
  duration?: number;
}

export interface MediaPort {
  chooseImage(options: { count: number; sourceType?: Array<'album' | 'camera'> }): Promise<PickedFile[]>;
  chooseVideo(): Promise<PickedFile | null>;
  previewImage(urls: string[], current: number): void;
}

export interface ClipboardPort {
  setText(text: string): Promise<void>;
}

export interface ExternalPort {
  /** Opens a web address in the phone's browser. */
  openUrl(url: string): void;
  /** Starts a phone call to the number in the phone's dialler. */
  call(number: string): void;
}

/** The outside sign-in providers: WeChat and Apple. */
export type SignInProvider = 'weixin' | 'apple';

/** What WeChat tells about the person who signed in. */
export interface WeChatUserInfo {
  nickName: string;
  /** The id across all of the provider's apps; the backend knows the person by it. */
  unionId: string;
  /** 0 male, 1 female. */
  gender: number;
  avatarUrl: string;
  phone?: string;
}

/** What Apple tells about the person who signed in. */
export interface AppleUserInfo {
  fullName: { familyName: string; givenName: string };
  openId: string;
}

export interface SignInUserInfo {
  weixin: WeChatUserInfo;
  apple: AppleUserInfo;
}

/** Sign-in through another app, and the check whether an app is installed. */
export interface SignInPort {
  /** Whether an app is installed: its Android package name `pname` or its iOS URL scheme `action`. */
  isAppInstalled(app: { pname: string; action: string }): Promise<boolean>;
  /** Signs in with the provider; `code` is one-time proof for the backend. Rejects when cancelled or failed. */
  login(provider: SignInProvider): Promise<{ code: string }>;
  /** The user information of the last sign-in with the provider; rejects when there is none. */
  getUserInfo<P extends SignInProvider>(provider: P): Promise<SignInUserInfo[P]>;
}

/** A finished voice recording. */
export interface RecordedClip {
  /** The recording's local file name. */
  name: string;
  /** The recording, as mp3. */
  blob: Blob;
  /** Its length as the recorder measured it, in milliseconds. */
  durationMs: number;
}

/** Why a recording could not be made: the user refused the microphone, there is none, or recording failed. */
export type RecorderErrorReason = 'denied' | 'unavailable' | 'failed';

export interface RecorderError {
  reason: RecorderErrorReason;
  message: string;
}

/** One screen's voice recorder. Every `start` is answered by exactly one stop or one error report. */
export interface VoiceRecorder {
  /** Starts recording; `onStart` reports when sound is being recorded. Ignored while a recording runs. */
  start(options: { format: 'mp3' }): void;
  /** Ends the recording; before the start report it cancels, and the stop report then carries no clip. */
  stop(): void;
  onStart(handler: () => void): void;
  onStop(handler: (clip: RecordedClip | null) => void): void;
  onError(handler: (error: RecorderError) => void): void;
  /** Ends any recording without a report, frees the microphone and drops the handlers. */
  dispose(): void;
}

export interface RecorderPort {
  create(): VoiceRecorder;
}

/** How a clip stopped playing: it ran out, it could not be played, or another player of the app took over. */
export type PlaybackEnd = 'ended' | 'error' | 'interrupted';

/** One screen's audio player; the app plays one clip at a time. */
export interface AudioPlayer {
  /** Plays `src` from its start, in place of this player's clip; any other player of the app stops. */
  play(src: string): void;
  stop(): void;
  /** The clip of the last `play` stopped by itself; not reported after `stop` or a later `play`. */
  onEnd(handler: (reason: PlaybackEnd, src: string) => void): void;
  dispose(): void;
}

export interface AudioPlayerPort {
  create(): AudioPlayer;
}

/** The payment apps: WeChat pay and Alipay. */
export type PaymentProvider = 'wxpay' | 'alipay';

/** How a payment in the provider's app ended; a cancel counts as a failure. */
export type PaymentOutcome = { paid: true } | { paid: false; reason: string };

/** Payment through another app. */
export interface PaymentPort {
  /**
   * Hands the backend's order, unread and unchanged, to the provider's app. An abort of `signal` (the screen
   * that asked has closed) withdraws the request while the person has not paid yet.
   */
  pay(
    provider: PaymentProvider,
    orderInfo: unknown,
    options?: { signal?: AbortSignal },
  ): Promise<PaymentOutcome>;
}

/** Where the phone is, as far as the app needs it. */
export interface LocationPort {
  /** The city the phone is in, or null when it cannot be told (refused, unavailable, too slow, no city near). */
  currentCity(): Promise<string | null>;
}

/** A web page handed to the phone's sharing, in the fields the phone's share interface takes. */
export interface ShareContent {
  /** The app that takes the share. */
  provider: 'weixin' | 'qq';
  /** WeChat's scene (a chat or Moments), spelled as WeChat's interface spells it; none for QQ. */
  scene?: 'WXSceneSession' | 'WXSenceTimeline';
  /** The form of the content: 0 a link card (title, summary, picture), 1 a text share. */
  type: 0 | 1;
  title: string;
  summary: string;
  href: string;
  imageUrl: string;
}

/** How a share ended: handed to the share sheet, copied as a link (no sheet), or not at all. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

export interface SharePort {
  share(content: ShareContent): Promise<ShareOutcome>;
}

/** The phone's code scanner. */
export interface ScannerPort {
  /** Reads one code of any kind: its text, or null when the scan was cancelled or read nothing. */
  scanCode(): Promise<string | null>;
}

/** Everything the phone offers the app. */
export interface Platform {
  storage: KeyValueStore;
  secure: SecureStore;
  http: HttpClient;
  system: SystemInfoPort;
  ui: UiPort;
  clock: Clock;
  socket: SocketFactory;
  media: MediaPort;
  clipboard: ClipboardPort;
  external: ExternalPort;
  signIn: SignInPort;
  recorder: RecorderPort;
  audio: AudioPlayerPort;
  payment: PaymentPort;
  location: LocationPort;
  share: SharePort;
  scanner: ScannerPort;
}
