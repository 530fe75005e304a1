import type { HttpClient, UiPort } from '@/platform/ports';
import type { ApiResponse } from '@/shared/types/records';

export type FieldValue = string | number | boolean | null | undefined;
export type Fields = Record<string, FieldValue>;

export const NETWORK_ERROR_TEXT = '请求出错！！';
/** The backend's refusal of a request whose token is missing, expired or ended. */
export const NOT_SIGNED_IN_TEXT = '请先登录';

export interface BackendCall<T> {
  path: string;
  fields?: Fields;
  method?: 'GET' | 'POST';
  /** Runs with `data` and `code` when the backend accepted the request. */
  onData?: (data: T, code: number | undefined) => void;
  /** Further work after a refusal, after the standard toast. */
  onRefused?: (reply: ApiResponse<T>) => void;
  /** Further work after a network failure, after the standard toast. */
  onFailure?: () => void;
  /** A quiet request shows no toast at all. */
  quiet?: boolean;
  /** Decides whether a refusal shows its toast (for the few paths that deviate). */
  toastRefusal?: (reply: ApiResponse<T>) => boolean;
  /** Whether a network failure shows its toast. */
  toastFailure?: boolean;
}

export type Outcome<T> =
  | { kind: 'accepted'; data: T; code: number | undefined; reply: ApiResponse<T> }
  | { kind: 'refused'; message: string; reply: ApiResponse<T> }
  | { kind: 'failed' };

export type RequestBackend = <T = unknown>(call: BackendCall<T>) => Promise<Outcome<T>>;

/** The three reads that go by GET. */
export const GET_PATHS: ReadonlySet<string> = new Set([
  'interact/getUnreadNum',
  'dynamic/selectDynamicInfo',
  'courseType/getCourseType',
]);

function encodeFields(fields: Fields): string {
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(fields)) {
    if (v === undefined) continue;
    params.append(k, v === null ? '' : String(v));
  }
  return params.toString();
}

function isApiResponse(value: unknown): value is ApiResponse {
  return typeof value === 'object' && value !== null && typeof (value as ApiResponse).success === 'boolean';
}

export interface BackendDeps {
  http: HttpClient;
  ui: UiPort;
  baseUrl: () => string;
  /** The signed-in user's token, or undefined while signed out. */
  token: () => string | undefined;
  isLogin: () => boolean;
  /** Runs after the standard toast when the backend refused a signed-in request's token (expired or ended). */
  onSignedOut?: () => void;
}

/** The one operation through which the app calls its backend. */
export function createRequestBackend(deps: BackendDeps): RequestBackend {
  const toast = (title: string): void => deps.ui.toast({ title, duration: 2000, icon: 'none' });

  return async function requestBackend<T>(call: BackendCall<T>): Promise<Outcome<T>> {
    const fields: Fields = { ...(call.fields ?? {}) };
    const token = deps.isLogin() ? deps.token() : undefined;
    if (token) fields.token = token;
    const method = call.method ?? (GET_PATHS.has(call.path) ? 'GET' : 'POST');
    const url = deps.baseUrl() + call.path;
    const body = encodeFields(fields);

    let parsed: unknown;
    try {
      const reply =
        method === 'GET'
          ? await deps.http.request({ method, url: body ? `${url}?${body}` : url })
          : await deps.http.request({
              method,
              url,
              headers: { 'content-type': 'application/x-www-form-urlencoded' },
              body,
            });
      parsed = JSON.parse(reply.text);
    } catch {
      parsed = undefined;
    }

    // A body that is not the envelope (a server error page, say) counts as no reply.
    if (!isApiResponse(parsed)) {
      if (!call.quiet && call.toastFailure !== false) toast(NETWORK_ERROR_TEXT);
      call.onFailure?.();
      return { kind: 'failed' };
    }

    const reply = parsed as ApiResponse<T>;
    if (reply.success === true) {
      call.onData?.(reply.data as T, reply.code);
      return { kind: 'accepted', data: reply.data as T, code: reply.code, reply };
    }
    const message = typeof reply.message === 'string' ? reply.message : '';
    if (!call.quiet && (call.toastRefusal ? call.toastRefusal(reply) : true)) toast(message);
    call.onRefused?.(reply);
    if (token && message === NOT_SIGNED_IN_TEXT) deps.onSignedOut?.();
    return { kind: 'refused', message, reply };
  };
}
