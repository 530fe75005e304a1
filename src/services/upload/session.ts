import type { Clock, HttpClient } from '@/platform/ports';
import type { CallOptions, RequestBackend } from '@/services/http/backend';
import { UPLOAD_TOKEN_PATH } from '@/shared/contract/appValues';

import {
  createUploader,
  type Uploader,
  type UploadFile,
  uploadOptions,
  type UploadProgress,
  type UploadResult,
} from './uploader';

export { UPLOAD_TOKEN_PATH };

/** What an upload session needs; the app context has this shape. */
export interface UploadContext {
  platform: { http: HttpClient; clock: Clock };
  settings: { doMain: string; uploadUrl: string; requestTimeoutMs: number };
  session: { getUserId(): string | undefined };
  requestBackend: RequestBackend;
}

export interface TokenRequestOptions {
  /** Whether a refusal shows its toast (the group chat shows none for an empty message). */
  toastRefusal?: CallOptions<string>['toastRefusal'];
}

/** One screen's (or one control's) uploads: its own token, asked for once, and every upload it makes. */
export interface UploadSession {
  /** Asks for the upload token; resolves true when one arrived. Refusals and failures show the standard toasts. */
  requestToken(options?: TokenRequestOptions): Promise<boolean>;
  /** Whether a token has arrived. */
  hasToken(): boolean;
  /**
   * Uploads one file with a key read from the clock now and this session's token (empty before it arrived).
   * Resolves with the result, or null after a failure, which goes to the console only.
   */
  upload(file: UploadFile, progress?: UploadProgress): Promise<UploadResult | null>;
}

export function createUploadSession(ctx: UploadContext, uploader?: Uploader): UploadSession {
  const store =
    uploader ??
    createUploader({
      http: ctx.platform.http,
      uploadUrl: () => ctx.settings.uploadUrl,
      timeoutMs: () => ctx.settings.requestTimeoutMs,
    });
  // Kept in memory only, for as long as the screen lives; never stored or logged.
  let token = '';
  return {
    async requestToken(options = {}) {
      const outcome = await ctx.requestBackend({
        path: UPLOAD_TOKEN_PATH,
        fields: { userId: ctx.session.getUserId() },
        toastRefusal: options.toastRefusal,
      });
      if (outcome.kind !== 'accepted' || typeof outcome.data !== 'string') return false;
      token = outcome.data;
      return true;
    },
    hasToken: () => token !== '',
    async upload(file, progress) {
      const options = uploadOptions(ctx.platform.clock, ctx.settings.doMain, token);
      try {
        const result = await store.upload(file, options, progress);
        console.debug(`upload: stored ${result.key}`);
        return result;
      } catch (error) {
        console.error(`error: ${error instanceof Error ? error.message : String(error)}`);
        return null;
      }
    },
  };
}
