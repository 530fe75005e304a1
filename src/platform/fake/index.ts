/*
 * Builds a platform out of in-memory doubles, so screens can run in a test without a device or a
 * network. A test sets the answers through public fields such as the queues, `info`, `city` and
 * `outcome`, runs the code under test, then reads what the doubles recorded. Queued answers are
 * used up one by one, while the plain fields keep answering the same until changed.
 * `createFakePlatform` makes new doubles on each call, so separate platforms share no records.
 */
import type {
  ClipboardPort,
  ExternalPort,
  LocationPort,
  MediaPort,
  PickedFile,
  Platform,
  ScannerPort,
  ShareContent,
  ShareOutcome,
  SharePort,
  SocketLike,
  SystemInfo,
  SystemInfoPort,
} from '../ports';
import { FakeClock } from './clock';
import { FakeHttp } from './http';
import { FakePayment } from './payment';
import { FakeSignIn } from './signIn';
import { FakeSecureStore, FakeStorage } from './storage';
import { FakeUi } from './ui';
import { FakeAudioPort, FakeRecorderPort } from './voice';

export { FakeClock } from './clock';
export { FakeHttp, flush, type RecordedCall, type ScriptedReply } from './http';
export { FakePayment, type FakePaymentOutcome } from './payment';
export { type FakeLoginOutcome, FakeSignIn } from './signIn';
export { FakeSecureStore, FakeStorage } from './storage';
export { FakeUi, type ShownModal } from './ui';
export {
  FakeAudioPlayer,
  FakeAudioPort,
  FakeRecorder,
  FakeRecorderPort,
  type FakeStartScript,
  MICROPHONE_DENIED,
  recordedClip,
} from './voice';

/** Scans answer with what the test queued; an empty queue is a cancelled scan. */
export class FakeScanner implements ScannerPort {
  /**
   * Taken from the front, one entry per scan. A queued null also reads as a cancelled scan, so
   * [null, 'a'] gives a cancel first and 'a' second.
   */
  readonly queue: Array<string | null> = [];
  scans = 0;
  async scanCode(): Promise<string | null> {
    this.scans++;
    return this.queue.shift() ?? null;
  }
}

export class FakeSystem implements SystemInfoPort {
  constructor(
    public info: SystemInfo = {
      platform: 'android',
      statusBarHeight: 24,
      windowHeight: 800,
      windowWidth: 375,
    },
  ) {}
  async getSystemInfo(): Promise<SystemInfo> {
    // A shallow copy, so a caller that changes a field of the reply doesn't change `info`. A test
    // may replace `info` at any time; the next call sees it.
    return { ...this.info };
  }
}

/** Media picks answer with what the test queued; an empty queue is a cancelled pick. */
export class FakeMedia implements MediaPort {
  /**
   * Each entry is the whole answer to one pick: [[a, b], [c]] gives two files, then one.
   */
  readonly imageQueue: PickedFile[][] = [];
  readonly videoQueue: Array<PickedFile | null> = [];
  readonly previews: Array<{ urls: string[]; current: number }> = [];
  readonly imageRequests: Array<{ count: number }> = [];
  async chooseImage(options: { count: number }): Promise<PickedFile[]> {
    // The count is recorded but not applied: a queued entry with more files than `count` is
    // returned uncut.
    this.imageRequests.push({ count: options.count });
    return this.imageQueue.shift() ?? [];
  }
  async chooseVideo(): Promise<PickedFile | null> {
    return this.videoQueue.shift() ?? null;
  }
  previewImage(urls: string[], current: number): void {
    this.previews.push({ urls, current });
  }
}

/** The located city answers what the test set (null: the phone could not tell). */
export class FakeLocation implements LocationPort {
  city: string | null = null;
  asked = 0;
  async currentCity(): Promise<string | null> {
    this.asked += 1;
    return this.city;
  }
}

export class FakeClipboard implements ClipboardPort {
  text = '';
  async setText(text: string): Promise<void> {
    this.text = text;
  }
}

export class FakeExternal implements ExternalPort {
  readonly opened: string[] = [];
  readonly called: string[] = [];
  openUrl(url: string): void {
    this.opened.push(url);
  }
  call(number: string): void {
    this.called.push(number);
  }
}

/** Records every share; `outcome` is what the next shares answer. */
export class FakeShare implements SharePort {
  readonly shared: ShareContent[] = [];
  outcome: ShareOutcome = 'shared';
  async share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push(content);
    return this.outcome;
  }
}

/** The first bytes of a JPEG: enough for anything that tells a file's type by its content. */
const JPEG_HEAD = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]);

/** A picked picture for tests. */
export function pickedImage(name = 'photo.jpg', width = 600, height = 400): PickedFile {
  // `localUrl` is just a label made from the name, not a registered object URL, so nothing can be
  // loaded from it, and two pictures with the same name share it.
  return {
    name,
    blob: new Blob([JPEG_HEAD], { type: 'image/jpeg' }),
    localUrl: `blob:${name}`,
    width,
    height,
  };
}

/** A picked file that is text, whatever its name and declared type say. */
export function pickedText(name = 'notes.png', type = 'image/png'): PickedFile {
  return { name, blob: new Blob(['this is not a png!\n'], { type }), localUrl: `blob:${name}` };
}

/**
 * Narrows the ports to their fake classes, so a test reaches the queues and records without casts
 * while the same object still passes as a `Platform`.
 */
export interface FakePlatform extends Platform {
  storage: FakeStorage;
  secure: FakeSecureStore;
  http: FakeHttp;
  system: FakeSystem;
  ui: FakeUi;
  clock: FakeClock;
  media: FakeMedia;
  clipboard: FakeClipboard;
  external: FakeExternal;
  signIn: FakeSignIn;
  recorder: FakeRecorderPort;
  audio: FakeAudioPort;
  payment: FakePayment;
  location: FakeLocation;
  share: FakeShare;
  scanner: FakeScanner;
}

export function createFakePlatform(baseUrl?: string): FakePlatform {
  // One instance serves both `clock` and `http`. With two, advancing `clock` would not fire
  // request time limits; with one, a request limited to 5000 ms times out on
  // `clock.advance(5000)`.
  const clock = new FakeClock();
  return {
    storage: new FakeStorage(),
    secure: new FakeSecureStore(),
    http: new FakeHttp(baseUrl, clock),
    system: new FakeSystem(),
    ui: new FakeUi(),
    clock,
    // Throws when a socket is asked for, not when the platform is built, so screens that never
    // open one are unaffected.
    socket: (): SocketLike => {
      throw new Error('no sockets in screen tests: use the fake IM connection');
    },
    media: new FakeMedia(),
    clipboard: new FakeClipboard(),
    external: new FakeExternal(),
    signIn: new FakeSignIn(),
    recorder: new FakeRecorderPort(),
    audio: new FakeAudioPort(),
    payment: new FakePayment(),
    location: new FakeLocation(),
    share: new FakeShare(),
    scanner: new FakeScanner(),
  };
}
