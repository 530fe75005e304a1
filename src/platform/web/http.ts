/*
 * Sends HTTP requests from the browser by one of two routes, chosen by whether the caller passed
 * `onUploadProgress`. Both resolve with status and text for any reply, error statuses included,
 * and reject when none arrives. Each gives a time limit and a caller's abort errors of different
 * names, and removes its timer and abort listener once settled.
 */
import type { HttpClient, HttpReply, HttpRequest } from '../ports';

const abortError = () => new DOMException('The request was aborted', 'AbortError');
const timeoutError = () => new DOMException('No reply within the time limit', 'TimeoutError');

/** A request by fetch; the time limit counts until the reply has been read. */
async function viaFetch(req: HttpRequest): Promise<HttpReply> {
  const controller = new AbortController();
  let timedOut = false;
  const onAbort = () => controller.abort(abortError());
  // An already aborted signal fires no further `abort` event, so the listener below would miss it.
  if (req.signal?.aborted) throw abortError();
  req.signal?.addEventListener('abort', onAbort);
  const timer =
    req.timeoutMs !== undefined
      ? setTimeout(() => {
          timedOut = true;
          controller.abort(timeoutError());
        }, req.timeoutMs)
      : undefined;
  try {
    const res = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.body,
      signal: controller.signal,
    });
    // The `await` keeps `finally` from running, and so the timer from being cleared, before the
    // body is read.
    return { status: res.status, text: await res.text() };
  } catch (error) {
    throw timedOut ? timeoutError() : error;
  } finally {
    clearTimeout(timer);
    req.signal?.removeEventListener('abort', onAbort);
  }
}

/** A request by XMLHttpRequest, which reports upload progress; the time limit restarts with each progress report. */
function viaXhr(req: HttpRequest): Promise<HttpReply> {
  return new Promise((resolve, reject) => {
    if (req.signal?.aborted) return reject(abortError());
    const xhr = new XMLHttpRequest();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onAbort = () => xhr.abort();
    const settle = (finish: () => void) => {
      clearTimeout(timer);
      req.signal?.removeEventListener('abort', onAbort);
      finish();
    };
    const touch = () => {
      clearTimeout(timer);
      if (req.timeoutMs !== undefined) {
        timer = setTimeout(() => {
          // The handler is swapped first because `abort()` calls it, and the default one would
          // report a caller's abort. With a limit of 100 ms and progress at 80 ms, this runs at
          // 180 ms.
          xhr.onabort = () => settle(() => reject(timeoutError()));
          xhr.abort();
        }, req.timeoutMs);
      }
    };
    xhr.open(req.method, req.url);
    for (const [name, value] of Object.entries(req.headers ?? {})) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (ev) => {
      touch();
      // A total of 0 means the size is unknown.
      req.onUploadProgress?.(ev.loaded, ev.lengthComputable ? ev.total : 0);
    };
    xhr.onprogress = touch;
    xhr.onload = () => settle(() => resolve({ status: xhr.status, text: xhr.responseText }));
    xhr.onerror = () => settle(() => reject(new TypeError('network error')));
    xhr.onabort = () => settle(() => reject(abortError()));
    req.signal?.addEventListener('abort', onAbort);
    // Starts the first countdown, so a request that never reports progress also runs out of time.
    touch();
    xhr.send(req.body ?? null);
  });
}

/** The browser's HTTP: XMLHttpRequest where upload progress is wanted, fetch otherwise. */
export const webHttp: HttpClient = {
  request: (req) => (req.onUploadProgress ? viaXhr(req) : viaFetch(req)),
};
