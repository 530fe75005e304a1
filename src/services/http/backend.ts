import type { HttpClient, UiPort } from '@/platform/ports';
import type { EndpointTable } from '@/shared/contract/appValues';
import type { AnyEndpoint, EndpointMap, ReplyData, RequestFields } from '@/shared/contract/endpoint';
import type { AppEndpoints } from '@/shared/contract/endpoints';
import type { ApiResponse } from '@/shared/types/records';

export type FieldValue = string | number | boolean | null | undefined;
export type Fields = Record<string, FieldValue>;

import { NETWORK_ERROR_TEXT, NOT_SIGNED_IN_TEXT } from '../texts';

export { NETWORK_ERROR_TEXT, NOT_SIGNED_IN_TEXT };

/** How one call deviates from the standard reaction, and how it can be stopped. */
export interface CallOptions<T> {
  /** A quiet request shows no toast at all. */
  quiet?: boolean;
  /** Decides whether a refusal shows its toast (for the few callers that deviate). */
  toastRefusal?: (reply: ApiResponse<T>) => boolean;
  /** Whether a network failure shows its toast. */
  toastFailure?: boolean;
  /** Stops the request; it then ends as `failed` with `aborted`, without a toast. */
  signal?: AbortSignal;
}

type FieldsArg<F> = object extends F ? { fields?: F } : { fields: F };

/** One request: a path of the endpoint map, its fields, and the call's options. */
export type BackendCall<M extends EndpointMap, P extends keyof M> = { path: P } & FieldsArg<
  RequestFields<M[P]>
> &
  CallOptions<ReplyData<M[P]>>;

export type Outcome<T> =
  | { kind: 'accepted'; data: T; code: number | undefined; reply: ApiResponse<T> }
  | { kind: 'refused'; message: string; reply: ApiResponse<T> }
  /** No reply: the network failed, the time limit passed, or the caller aborted. */
  | { kind: 'failed'; aborted?: boolean };

export type RequestBackendFor<M extends EndpointMap> = <P extends keyof M & string>(
  call: BackendCall<M, P>,
) => Promise<Outcome<ReplyData<M[P]>>>;

/** The app's one backend request operation, typed by the endpoint map. */
export type RequestBackend = RequestBackendFor<AppEndpoints>;

/** What a call of one backend path gives: its outcome, with the path's reply data. */
export type BackendReply<P extends keyof AppEndpoints & string> = Promise<
  Outcome<ReplyData<AppEndpoints[P]>>
>;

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

export interface BackendDeps<M extends EndpointMap> {
  http: HttpClient;
  ui: UiPort;
  /** The paths the app may call, with their methods: the endpoint map, or its table of methods and access. */
  endpoints: M | EndpointTable<M>;
  baseUrl: () => string;
  /** Milliseconds a request may wait for its reply before it ends as a network failure. */
  timeoutMs: () => number;
  /** The signed-in user's token, or undefined while signed out. */
  token: () => string | undefined;
  isLogin: () => boolean;
  /** Runs after the standard toast when the backend refused a signed-in request's token (expired or ended). */
  onSignedOut?: () => void;
}

/** The one operation through which the app calls its backend. */
export function createRequestBackend<M extends EndpointMap>(deps: BackendDeps<M>): RequestBackendFor<M> {
  const toast = (title: string): void => deps.ui.toast({ title, duration: 2000, icon: 'none' });

  return async function requestBackend<P extends keyof M & string>(
    call: BackendCall<M, P>,
  ): Promise<Outcome<ReplyData<M[P]>>> {
    type T = ReplyData<M[P]>;
    const entry: Pick<AnyEndpoint, 'method'> | undefined = deps.endpoints[call.path];
    const fields: Fields = { ...((call.fields as Fields | undefined) ?? {}) };
    const token = deps.isLogin() ? deps.token() : undefined;
    const method = entry?.method ?? 'POST';
    // A read by GET carries its token in a header: an address with a token would land in logs and histories.
    if (token && method !== 'GET') fields.token = token;
    const url = deps.baseUrl() + call.path;
    const body = encodeFields(fields);
    const limits = { signal: call.signal, timeoutMs: deps.timeoutMs() };

    let parsed: unknown;
    try {
      const reply =
        method === 'GET'
          ? await deps.http.request({
              method,
              url: body ? `${url}?${body}` : url,
              ...(token ? { headers: { token } } : {}),
              ...limits,
            })
          : await deps.http.request({
              method,
              url,
              headers: { 'content-type': 'application/x-www-form-urlencoded' },
              body,
              ...limits,
            });
      parsed = JSON.parse(reply.text);
    } catch {
      parsed = undefined;
    }

    // The caller stopped it: whatever came back, nothing is shown and nothing is read.
    if (call.signal?.aborted) return { kind: 'failed', aborted: true };

    // A body that is not the envelope (a server error page, say) counts as no reply.
    if (!isApiResponse(parsed)) {
      if (!call.quiet && call.toastFailure !== false) toast(NETWORK_ERROR_TEXT);
      return { kind: 'failed' };
    }

    const reply = parsed as ApiResponse<T>;
    if (reply.success === true) {
      return { kind: 'accepted', data: reply.data as T, code: reply.code, reply };
    }
    const message = typeof reply.message === 'string' ? reply.message : '';
    if (!call.quiet && (call.toastRefusal ? call.toastRefusal(reply) : true)) toast(message);
    if (token && message === NOT_SIGNED_IN_TEXT) deps.onSignedOut?.();
    return { kind: 'refused', message, reply };
  };
}
