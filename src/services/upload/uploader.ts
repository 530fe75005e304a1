import type { Clock, HttpClient } from '@/platform/ports';

/** The store's region code, the same for every upload. */
export const UPLOAD_REGION = 'SCN';

/** Appended to a video's address, it addresses a still one second into the video. */
export const VIDEO_COVER_SUFFIX = '?vframe/jpg/offset/1';

/** The four options every upload carries. */
export interface UploadOptions {
  region: string;
  /** The store's download base address (`doMain`). */
  domain: string;
  key: string;
  uptoken: string;
}

export interface UploadResult {
  /** The stored file's download address: the only form in which the file is used afterwards. */
  imageURL: string;
  /** The object key the file was stored under. */
  key: string;
}

/** A file handed to the uploader: what a picker or the recorder produced. */
export interface UploadFile {
  name: string;
  blob: Blob;
}

/** Progress of one upload: bytes sent so far and in all (0 when unknown). */
export type UploadProgress = (sent: number, total: number) => void;

export interface Uploader {
  /** Uploads one file; resolves with its address, rejects with the reason (never containing the token). */
  upload(file: UploadFile, options: UploadOptions, progress?: UploadProgress): Promise<UploadResult>;
}

/** Why an upload failed. */
export class UploadError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'UploadError';
  }
}

function randomPart(): string {
  const bytes = new Uint8Array(8);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * An object key: the time in milliseconds, then a random part, so that uploads started within the same
 * millisecond (several pictures picked at once) never share a key.
 */
export function uploadKey(nowMs: number, random: () => string = randomPart): string {
  return `${Math.trunc(nowMs)}-${random()}`;
}

/** The download address of a stored key. */
export function downloadUrl(domain: string, key: string): string {
  return `${domain.replace(/\/+$/, '')}/${encodeURIComponent(key)}`;
}

/** The address of a video's still picture. */
export function videoCoverUrl(videoUrl: string): string {
  return videoUrl + VIDEO_COVER_SUFFIX;
}

/** The upload options for one upload, with its key read from the clock now. */
export function uploadOptions(clock: Clock, doMain: string, uptoken: string): UploadOptions {
  return { region: UPLOAD_REGION, domain: doMain, key: uploadKey(clock.now()), uptoken };
}

function errorText(text: string): string {
  try {
    const body = JSON.parse(text) as { error?: unknown };
    if (typeof body.error === 'string') return body.error;
  } catch {
    // not the store's error form
  }
  return 'upload refused';
}

/**
 * The object-store uploader: one form upload (fields `token`, `key`, `file`) to the store's upload address.
 * `region` names the store's region; here the address is a setting, so it only travels with the options.
 */
export function createUploader(deps: {
  http: HttpClient;
  uploadUrl: () => string;
  /** How long an upload may go without progress before it fails; no limit when not given. */
  timeoutMs?: () => number;
}): Uploader {
  return {
    async upload(file, options, progress) {
      const form = new FormData();
      form.append('token', options.uptoken);
      form.append('key', options.key);
      form.append('file', file.blob, file.name);
      let reply;
      try {
        reply = await deps.http.request({
          method: 'POST',
          url: deps.uploadUrl(),
          body: form,
          timeoutMs: deps.timeoutMs?.(),
          onUploadProgress: (sent, total) => {
            console.debug(`upload: ${sent} of ${total} bytes`);
            progress?.(sent, total);
          },
        });
      } catch (error) {
        throw new UploadError(`network failure: ${error instanceof Error ? error.message : String(error)}`);
      }
      if (reply.status < 200 || reply.status >= 300) {
        throw new UploadError(`${errorText(reply.text)} (${reply.status})`, reply.status);
      }
      let key = options.key;
      try {
        const body = JSON.parse(reply.text) as { key?: unknown };
        if (typeof body.key === 'string' && body.key !== '') key = body.key;
      } catch {
        // A success without a body still stored the file under the key that was sent.
      }
      return { imageURL: downloadUrl(options.domain, key), key };
    },
  };
}

/** How much of an upload has been sent, as a whole percent (0 to 100); null before its size is known. */
export function uploadPercent(sent: number, total: number): number | null {
  return total > 0 ? Math.min(100, Math.floor((sent * 100) / total)) : null;
}
