import type {
  Clock,
  KeyValueStore,
  MediaPort,
  PickedFile,
  Platform,
  SignInPort,
  SignInProvider,
  SocketLike,
  SystemInfoPort,
} from '../ports';
import { openedOnFirstUse } from './secureOnFirstUse';
import type { WebSignInOptions } from './signIn';
import { webHttp } from './http';
import { createWebAudio } from './audio';
import { recorderOnFirstUse } from './recorderOnFirstUse';
import { WebStorage } from './storage';
import { createWebUi } from './ui';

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

const webClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (id) => clearTimeout(id),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (id) => clearInterval(id),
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
      showImagePreview({ images: urls, startPosition: current }),
    );
  },
};

/** The provider sign-in, whose code loads when a sign-in screen first asks for it. */
function signInOnFirstUse(options: WebSignInOptions): SignInPort {
  let port: Promise<SignInPort> | null = null;
  const load = (): Promise<SignInPort> =>
    (port ??= import('./signIn')
      .then(({ createWebSignIn }) => createWebSignIn(options))
      .catch((error: unknown) => {
        port = null;
        throw error;
      }));
  return {
    isAppInstalled: async (app) => (await load()).isAppInstalled(app),
    login: async (provider) => (await load()).login(provider),
    getUserInfo: async <P extends SignInProvider>(provider: P) => (await load()).getUserInfo(provider),
  };
}

export interface WebPlatformOptions {
  /** Base address of the sign-in provider stand-in (setting `signInProviderUrl`). */
  signInProviderUrl?: string;
  /** The key-value storage, already loading; else it is loaded here. */
  storage?: Promise<KeyValueStore>;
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
    ui: createWebUi(),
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
    external: { openUrl: (url) => void window.open(url, '_blank', 'noopener') },
    signIn: signInOnFirstUse({
      http: webHttp,
      providerUrl: options.signInProviderUrl ?? `${window.location.origin}/sandbox/provider`,
    }),
    recorder: recorderOnFirstUse(() => import('./recorder').then((m) => m.createWebRecorder())),
    audio: createWebAudio(),
  };
}
