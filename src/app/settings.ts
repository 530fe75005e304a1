/** Settings of the build. Every outside address is one of these, so pointing the app at real services is a change of settings. */
export interface Settings {
  /** Backend base address; ends in "/api/", paths are appended as they stand. */
  baseUrl: string;
  /** Object-store download base (scheme and host, no trailing slash). */
  doMain: string;
  /** Object-store form-upload endpoint. */
  uploadUrl: string;
  /** IM socket endpoint, ends in "/ws/". */
  xmppURL: string;
  /** IM REST base address, no trailing slash. */
  apiURL: string;
  /** IM application key: organisation number, "#", application name. */
  appkey: string;
  autoReconnectNumMax: number;
  /** Seconds between reconnection attempts. */
  autoReconnectInterval: number;
  /** Base address of the emoji pictures. */
  emojiHost: string;
  /** Address of the platform agreement page. */
  agreementUrl: string;
  /** Base address of the WeChat and Apple sign-in stand-in, no trailing slash. */
  signInProviderUrl: string;
  /** Base address of the WeChat pay and Alipay stand-in, no trailing slash. */
  paymentProviderUrl: string;
  /** The product's web site, which invitations shared to other apps link to. */
  siteUrl: string;
  /** Milliseconds a request may wait without a sign of life before it ends as a network failure. */
  requestTimeoutMs: number;
}

export const DEFAULT_REQUEST_TIMEOUT_MS = 60_000;

type Env = Record<string, string | undefined>;

function wsOrigin(origin: string): string {
  return origin.replace(/^http/, 'ws');
}

const positive = (value: number, fallback: number): number =>
  Number.isFinite(value) && value > 0 ? value : fallback;

const picker =
  (env: Env) =>
  (name: string, fallback: string): string => {
    const v = env[name];
    return v !== undefined && v !== '' ? v : fallback;
  };

/** The settings the page's start script reads too: where the backend and the object store are. */
export function backendSettings(
  env: Env,
  origin: string,
): Pick<Settings, 'baseUrl' | 'doMain' | 'requestTimeoutMs'> {
  const pick = picker(env);
  return {
    baseUrl: pick('VITE_BASE_URL', `${origin}/api/`),
    doMain: pick('VITE_DO_MAIN', `${origin}/files`),
    requestTimeoutMs: positive(Number(pick('VITE_REQUEST_TIMEOUT_MS', '')), DEFAULT_REQUEST_TIMEOUT_MS),
  };
}

/** Reads the build's settings; anything not set points at the sandbox serving the app. */
export function readSettings(env: Env, origin: string): Settings {
  const pick = picker(env);
  return {
    ...backendSettings(env, origin),
    uploadUrl: pick('VITE_UPLOAD_URL', `${origin}/oss/upload`),
    xmppURL: pick('VITE_IM_XMPP_URL', `${wsOrigin(origin)}/im/ws/`),
    apiURL: pick('VITE_IM_API_URL', `${origin}/im/rest`),
    appkey: pick('VITE_IM_APPKEY', '4826093357716482#zrvk'),
    autoReconnectNumMax: Number(pick('VITE_IM_RECONNECT_MAX', '15')),
    autoReconnectInterval: Number(pick('VITE_IM_RECONNECT_INTERVAL', '2')),
    emojiHost: pick('VITE_EMOJI_HOST', `${origin}/emoji/`),
    agreementUrl: pick('VITE_AGREEMENT_URL', `${origin}/agreement`),
    signInProviderUrl: pick('VITE_SIGNIN_PROVIDER_URL', `${origin}/sandbox/provider`),
    paymentProviderUrl: pick('VITE_PAYMENT_PROVIDER_URL', `${origin}/sandbox/pay`),
    siteUrl: pick('VITE_SITE_URL', `${origin}/`),
  };
}
