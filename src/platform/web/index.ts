import { loadOnce } from '@/shared/utils/loadOnce';

import type {
  KeyValueStore,
  MediaPort,
  PaymentOutcome,
  PaymentPort,
  PickedFile,
  Platform,
  SignInPort,
  SignInProvider,
  SocketLike,
  SystemInfoPort,
  UiPort,
} from '../ports';
import { audioOnFirstUse } from './audioOnFirstUse';
import { webClock } from './clock';
// With the start code: the start tab's first requests go out at the boot, with no chunk to wait for.
import { webHttp } from './http';
import type { WebPaymentOptions } from './payment';
import { recorderOnFirstUse } from './recorderOnFirstUse';
import { openedOnFirstUse } from './secureOnFirstUse';
import type { WebSignInOptions } from './signIn';
import { WebStorage } from './storage';

const webSystem: SystemInfoPort = {
  async getSystemInfo() {
    const ua = navigator.userAgent;
    const platform = /android/i.test(ua) ? 'android' : /iphone|ipad|ipod/i.test(ua) ? 'ios' : 'web';
    // A browser has no status bar of its own above the page.
    return {
      platform,
      statusBarHeight: 0,
      windowHeight: window.innerHeight,
      windowWidth: Math.min(window.innerWidth, 480),
    };
  },
};

function pickFiles(accept: string, multiple: boolean, capture?: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.addEventListener('change', () => {
      resolve(Array.from(input.files ?? []));
      input.remove();
    });
    input.addEventListener('cancel', () => {
      resolve([]);
      input.remove();
    });
    document.body.appendChild(input);
    input.click();
  });
}

function imageSize(url: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight });
    img.onerror = () => resolve({ width: 0, height: 0 });
    img.src = url;
  });
}

const webMedia: MediaPort = {
  async chooseImage({ count, sourceType }) {
    const camera = sourceType?.length === 1 && sourceType[0] === 'camera';
    const files = (await pickFiles('image/*', count > 1, camera)).slice(0, count);
    return Promise.all(
      files.map(async (f): Promise<PickedFile> => {
        const localUrl = URL.createObjectURL(f);
        return { name: f.name, blob: f, localUrl, ...(await imageSize(localUrl)) };
      }),
    );
  },
  async chooseVideo() {
    const [f] = await pickFiles('video/*', false);
    return f ? { name: f.name, blob: f, localUrl: URL.createObjectURL(f) } : null;
  },
  previewImage(urls, current) {
    void import('vant/es/image-preview').then(({ showImagePreview }) =>
      showImagePreview({ images: urls, startPosition: current, showIndex: false }),
    );
  },
};

/** The provider sign-in, whose code loads when a sign-in screen first asks for it. */
function signInOnFirstUse(options: WebSignInOptions): SignInPort {
  const load = loadOnce(() => import('./signIn').then(({ createWebSignIn }) => createWebSignIn(options)));
  return {
    isAppInstalled: async (app) => (await load()).isAppInstalled(app),
    login: async (provider) => (await load()).login(provider),
    getUserInfo: async <P extends SignInProvider>(provider: P) => (await load()).getUserInfo(provider),
  };
}

/** Payment through the stand-in, whose code and sheet load when a payment is first made. */
function paymentOnFirstUse(options: WebPaymentOptions): PaymentPort {
  const load = loadOnce(() => import('./payment').then(({ createWebPayment }) => createWebPayment(options)));
  return {
    async pay(provider, orderInfo): Promise<PaymentOutcome> {
      let loaded: PaymentPort;
      try {
        loaded = await load();
      } catch {
        return { paid: false, reason: 'the payment could not be started' };
      }
      return loaded.pay(provider, orderInfo);
    },
  };
}

/**
 * The kit's overlays, whose code loads at their first use. Calls made while it loads run in the order made,
 * and before any made after it has loaded.
 */
function uiOnFirstUse(): UiPort {
  let ui: UiPort | null = null;
  let tail: Promise<UiPort> | null = null;
  const load = (): Promise<UiPort> => import('./ui').then(({ createWebUi }) => createWebUi());
  const run = (work: (ui: UiPort) => void, failed: () => void): void => {
    if (ui) return work(ui);
    const step = (tail ?? load()).then((u) => (work(u), u));
    tail = step;
    step.then(
      (u) => {
        if (tail === step) ui = u;
      },
      (error: unknown) => {
        console.error('ui: the overlays could not be loaded', error);
        failed();
        // The next call loads them again.
        if (tail === step) tail = null;
      },
    );
  };
  const none = (): void => undefined;
  return {
    toast: (options) => run((u) => u.toast(options), none),
    showLoading: (title) => run((u) => u.showLoading(title), none),
    hideLoading: () => run((u) => u.hideLoading(), none),
    modal: (options) =>
      new Promise((resolve) =>
        run(
          (u) => resolve(u.modal(options)),
          () => resolve({ confirm: false, cancel: true }),
        ),
      ),
    actionSheet: (items) =>
      new Promise((resolve) =>
        run(
          (u) => resolve(u.actionSheet(items)),
          () => resolve(null),
        ),
      ),
  };
}

export interface WebPlatformOptions {
  /** Base address of the sign-in provider stand-in (setting `signInProviderUrl`). */
  signInProviderUrl?: string;
  /** The key-value storage, already loading; else it is loaded here. */
  storage?: Promise<KeyValueStore>;
  /** Base address of the payment stand-in (setting `paymentProviderUrl`). */
  paymentProviderUrl?: string;
}

/**
 * The browser's versions of every phone facility. Only the key-value storage is loaded before this
 * resolves (the app reads it synchronously from the first screen on); the credential store opens when
 * the IM login first needs it.
 */
export async function createWebPlatform(options: WebPlatformOptions = {}): Promise<Platform> {
  const storage = await (options.storage ?? WebStorage.open());
  return {
    storage,
    // Its code, too, loads on first use.
    secure: openedOnFirstUse(() => import('./secure').then(({ WebSecureStore }) => WebSecureStore.open())),
    http: webHttp,
    system: webSystem,
    ui: uiOnFirstUse(),
    clock: webClock,
    socket: (url) => new WebSocket(url) as unknown as SocketLike,
    media: webMedia,
    clipboard: {
      // Browsers offer the clipboard only to pages served securely; elsewhere the copy fails as a rejection.
      setText: async (text) => {
        if (!navigator.clipboard) throw new Error('the clipboard is not available on this page');
        await navigator.clipboard.writeText(text);
      },
    },
    external: {
      openUrl: (url) => void window.open(url, '_blank', 'noopener'),
      call: (number) => window.location.assign(`tel:${encodeURIComponent(number)}`),
    },
    signIn: signInOnFirstUse({
      http: webHttp,
      providerUrl: options.signInProviderUrl ?? `${window.location.origin}/sandbox/provider`,
    }),
    recorder: recorderOnFirstUse(() => import('./recorder').then((m) => m.createWebRecorder())),
    audio: audioOnFirstUse(() => import('./audio').then((m) => m.createWebAudio())),
    // The city table and the geolocation code load when a screen first asks where the phone is.
    location: { currentCity: async () => (await import('./location')).webLocation.currentCity() },
    payment: paymentOnFirstUse({
      http: webHttp,
      providerUrl: options.paymentProviderUrl ?? `${window.location.origin}/sandbox/pay`,
    }),
    // The share adapter loads with the first share.
    share: { share: (content) => import('./share').then(({ webShare }) => webShare.share(content)) },
    // The camera view and the QR decoder load with the first scan.
    scanner: { scanCode: () => import('./scanner').then(({ scanCode }) => scanCode()) },
  };
}
