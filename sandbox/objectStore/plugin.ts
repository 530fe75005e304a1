import { createHash } from 'node:crypto';
import { createWriteStream, existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { fileTypeFromFile } from 'file-type';

import { bytesFitKind, mediaKindOf } from '../../src/shared/utils/mediaBytes';
import { ok } from '../replies';
import type { SandboxContext, SandboxPlugin } from '../types';
import { createVideoStills } from './still';
import { fileStore, objectStoreTables } from './store';
import { createUploadTokens, type UploadTokens } from './uploadTokens';

/** Largest file the store takes. */
export const MAX_UPLOAD_BYTES = 50 * 1024 * 1024;

/** The query that asks for a video's still instead of the video. */
export const VIDEO_STILL_QUERY = 'vframe/jpg/offset/1';

const OCTET_STREAM = 'application/octet-stream';

/** A key is a plain name: letters, digits, ".", "_" and "-", no leading dot, no "..". */
export function isPlainKey(key: unknown): key is string {
  return typeof key === 'string' && /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/.test(key) && !key.includes('..');
}

/** Keeps a file of the sandbox's own (seed pictures) under a plain key; an existing key is left as it is. */
export function putObject(ctx: SandboxContext, key: string, bytes: Buffer, contentType: string): void {
  if (!isPlainKey(key)) throw new Error(`not a plain object key: ${key}`);
  const filesDir = join(ctx.dataDir, 'files');
  mkdirSync(filesDir, { recursive: true });
  if (existsSync(join(filesDir, key))) return;
  writeFileSync(join(filesDir, key), bytes);
  const files = fileStore(ctx.db);
  if (files.typeOf(key) === null) files.add(key, servedType(contentType), bytes.length, 'sandbox');
}

/** The media types served as themselves (inline): common pictures, videos and sounds. */
export const INLINE_TYPES: ReadonlySet<string> = new Set([
  'image/jpeg',
  'image/png',
  'image/gif',
  'image/webp',
  'image/bmp',
  'image/heic',
  'image/heif',
  'image/avif',
  'video/mp4',
  'video/quicktime',
  'video/webm',
  'video/3gpp',
  'video/x-m4v',
  'video/mpeg',
  'audio/mpeg',
  'audio/mp3',
  'audio/mp4',
  'audio/x-m4a',
  'audio/aac',
  'audio/wav',
  'audio/x-wav',
  'audio/webm',
  'audio/ogg',
  'audio/amr',
  'audio/3gpp',
  'audio/flac',
]);

/**
 * The type a file is served with. Only the listed media types are served as themselves; anything else
 * (HTML, SVG, scripts, unknown types) is an opaque download, so an upload never runs as a page of the app.
 */
export function servedType(declared: string | undefined): string {
  const [essence = ''] = (declared ?? '').split(';');
  const type = essence.trim().toLowerCase();
  return INLINE_TYPES.has(type) ? type : OCTET_STREAM;
}

/** Whether a stored file's own bytes are of the kind of the type it is to be served as inline. */
async function contentFits(path: string, type: string): Promise<boolean> {
  const kind = mediaKindOf(type);
  if (!kind) return true;
  const found = await fileTypeFromFile(path).catch(() => undefined);
  return bytesFitKind(kind, found?.mime);
}

/** Why an upload was refused: the HTTP status and the store's error text. */
class UploadRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Counts and hashes what streams through. */
function meter() {
  const hash = createHash('sha256');
  let bytes = 0;
  const stream = new Transform({
    transform(chunk: Buffer, _enc, done) {
      hash.update(chunk);
      bytes += chunk.length;
      done(null, chunk);
    },
  });
  return { stream, bytes: () => bytes, digest: () => hash.digest('hex') };
}

export interface ObjectStoreOptions {
  maxBytes?: number;
  /** The clock of the upload tokens. */
  now?: () => number;
  tokenTtlMs?: number;
  /** The ffmpeg program that cuts video stills; the one on PATH by default. */
  ffmpeg?: string;
}

const fail = (reply: FastifyReply, status: number, error: string) => reply.code(status).send({ error });

/**
 * Answers a refused upload at once. The rest of the body is thrown away as it arrives, never kept, so that
 * the client can read the answer; a client that sends more than an upload may hold is cut off.
 */
function refuseUpload(
  req: FastifyRequest,
  reply: FastifyReply,
  status: number,
  error: string,
  maxBytes: number,
) {
  const raw = req.raw;
  if (!raw.complete) {
    raw.unpipe();
    let drained = 0;
    raw.on('data', (chunk: Buffer) => {
      drained += chunk.length;
      if (drained > maxBytes + 1024 * 1024) raw.socket.destroy();
    });
    raw.resume();
  }
  return reply.code(status).send({ error });
}

/** The object store: upload tokens on the backend path, form uploads, and the files at `doMain` + "/" + key. */
export function createObjectStorePlugin(options: ObjectStoreOptions = {}): SandboxPlugin {
  const maxBytes = options.maxBytes ?? MAX_UPLOAD_BYTES;
  const now = options.now ?? Date.now;
  return {
    name: 'objectStore',
    tables: [objectStoreTables],
    async register(app, ctx) {
      const filesDir = join(ctx.dataDir, 'files');
      mkdirSync(filesDir, { recursive: true });
      const stills = createVideoStills({
        filesDir,
        stillsDir: join(ctx.dataDir, 'stills'),
        ffmpeg: options.ffmpeg,
        log: ctx.log,
      });
      const files = fileStore(ctx.db);
      const tokens: UploadTokens = createUploadTokens(files.secret(), {
        now: options.now,
        ttlMs: options.tokenTtlMs,
      });

      ctx.backend.define('users/user/getQiNiuToken', ({ userId }) => ok(tokens.issue(userId)));

      await app.register(multipart, {
        limits: { fileSize: maxBytes, files: 1, fields: 8, fieldSize: 4096, parts: 10 },
      });
      await app.register(fastifyStatic, { root: filesDir, serve: false });

      // The fields must come before the file (as the app sends them), so that a forged token is refused
      // before a byte of the file is read, and the file streams to disk under its key.
      app.post('/oss/upload', async (req, reply) => {
        if (!req.isMultipart()) return fail(reply, 400, 'expected a multipart form');
        const fields: Record<string, string> = {};
        let userId: string | null = null;
        let stored: { key: string; type: string; bytes: number; hash: string } | null = null;
        try {
          for await (const part of req.parts()) {
            if (part.type !== 'file') {
              if (typeof part.value === 'string' || typeof part.value === 'number')
                fields[part.fieldname] ??= String(part.value);
              if (part.fieldname === 'token' && !tokens.verify(fields.token))
                throw new UploadRefusal(401, 'invalid upload token');
              continue;
            }
            if (part.fieldname !== 'file' || stored) throw new UploadRefusal(400, 'unexpected file');
            userId = tokens.verify(fields.token);
            if (!userId) throw new UploadRefusal(401, 'invalid upload token');
            const key = fields.key;
            if (!isPlainKey(key)) throw new UploadRefusal(400, 'invalid key');
            const path = join(filesDir, key);
            const counted = meter();
            try {
              // "wx" fails when the key is taken, so one user's upload never replaces another's file.
              await pipeline(part.file, counted.stream, createWriteStream(path, { flags: 'wx' }));
            } catch (error) {
              const code = (error as NodeJS.ErrnoException).code;
              if (code === 'EEXIST') throw new UploadRefusal(409, 'file exists');
              rmSync(path, { force: true });
              throw error;
            }
            if (part.file.truncated) {
              rmSync(path, { force: true });
              throw new UploadRefusal(413, 'file too large');
            }
            stored = { key, type: servedType(part.mimetype), bytes: counted.bytes(), hash: counted.digest() };
            // A file served as a picture, video or sound must be one: a text named ".png" is not a picture.
            if (stored.type !== OCTET_STREAM && !(await contentFits(path, stored.type))) {
              rmSync(path, { force: true });
              throw new UploadRefusal(415, 'content does not match its type');
            }
            try {
              files.add(key, stored.type, stored.bytes, userId);
            } catch (error) {
              rmSync(path, { force: true });
              if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_PRIMARYKEY')
                throw new UploadRefusal(409, 'file exists');
              throw error;
            }
          }
        } catch (error) {
          if (error instanceof UploadRefusal)
            return refuseUpload(req, reply, error.status, error.message, maxBytes);
          const code = (error as { code?: string }).code;
          if (code === 'FST_REQ_FILE_TOO_LARGE')
            return refuseUpload(req, reply, 413, 'file too large', maxBytes);
          if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
            return refuseUpload(req, reply, 413, 'too many parts', maxBytes);
          }
          // A fault of the disk is the store's own; anything else is a broken or abandoned form.
          if ((error as NodeJS.ErrnoException).syscall) throw error;
          return fail(reply, 400, 'malformed upload');
        }

        if (!stored) {
          if (!tokens.verify(fields.token)) return fail(reply, 401, 'invalid upload token');
          if (!isPlainKey(fields.key)) return fail(reply, 400, 'invalid key');
          return fail(reply, 400, 'no file');
        }
        ctx.log(`object store: user ${userId} stored ${stored.key} (${stored.type}, ${stored.bytes} bytes)`);
        return { key: stored.key, hash: stored.hash };
      });

      app.get<{ Params: { key: string } }>('/files/:key', async (req, reply) => {
        const { key } = req.params;
        if (!isPlainKey(key)) return fail(reply, 400, 'invalid key');
        const file = files.file(key);
        if (file === null) return fail(reply, 404, 'no such file');
        const type = file.contentType;
        reply.header('x-content-type-options', 'nosniff');
        const query = req.url.includes('?') ? req.url.slice(req.url.indexOf('?') + 1) : '';
        if (file.private) {
          const signed = new URLSearchParams(query);
          // The same answer as for a missing file, so that the public address tells nothing.
          if (!files.admitsPrivate(key, signed.get('e'), signed.get('token'), now()))
            return fail(reply, 404, 'no such file');
          reply.header('cache-control', 'private, no-store');
          reply.header('content-type', type);
          return reply.sendFile(key, { contentType: false, dotfiles: 'deny' });
        }
        if (query === VIDEO_STILL_QUERY) {
          if (!type.startsWith('video/')) return fail(reply, 400, 'not a video');
          const still = await stills.of(key);
          reply.header('content-type', 'image/jpeg');
          return reply.sendFile(still.file, still.root, { contentType: false, dotfiles: 'deny' });
        }
        reply.header('content-type', type);
        if (type === OCTET_STREAM) reply.header('content-disposition', 'attachment');
        return reply.sendFile(key, { contentType: false, dotfiles: 'deny' });
      });
    },
  };
}

export const objectStorePlugin = createObjectStorePlugin();
