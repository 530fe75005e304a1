import { createHash } from 'node:crypto';
import { mkdirSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { FastifyReply } from 'fastify';
import type { SandboxPlugin } from '../types';
import { greyJpeg } from './still';
import { createUploadTokens, type UploadTokens } from './uploadTokens';

/** Largest file the store takes. */
export const MAX_UPLOAD_BYTES = 50 * 1024 * 1024;

/** The query that asks for a video's still instead of the video. */
export const VIDEO_STILL_QUERY = 'vframe/jpg/offset/1';

const OCTET_STREAM = 'application/octet-stream';

export const objectStoreMigrations: string[] = [
  `CREATE TABLE object_store_secret (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    secret TEXT NOT NULL
  );
  INSERT INTO object_store_secret (id, secret) VALUES (1, lower(hex(randomblob(32))));
  CREATE TABLE object_store_files (
    key TEXT PRIMARY KEY,
    content_type TEXT NOT NULL,
    size INTEGER NOT NULL,
    user_id TEXT NOT NULL,
    uploaded_at TEXT NOT NULL
  );`,
];

/** A key is a plain name: letters, digits, ".", "_" and "-", no leading dot, no "..". */
export function isPlainKey(key: unknown): key is string {
  return typeof key === 'string' && /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/.test(key) && !key.includes('..');
}

/**
 * The type a file is served with. Only media types are served as themselves; anything else (HTML, SVG,
 * scripts) is served as an opaque download, so an upload can never run as a page of the app's origin.
 */
export function servedType(declared: string | undefined): string {
  const type = (declared ?? '').split(';')[0].trim().toLowerCase();
  if (!/^(image|video|audio)\/[a-z0-9][a-z0-9.+-]*$/.test(type) || type === 'image/svg+xml')
    return OCTET_STREAM;
  return type;
}

export interface ObjectStoreOptions {
  maxBytes?: number;
  /** The clock of the upload tokens. */
  now?: () => number;
  tokenTtlMs?: number;
}

interface FileRow {
  content_type: string;
}

const fail = (reply: FastifyReply, status: number, error: string) => reply.code(status).send({ error });

/** The object store: upload tokens on the backend path, form uploads, and the files at `doMain` + "/" + key. */
export function createObjectStorePlugin(options: ObjectStoreOptions = {}): SandboxPlugin {
  const maxBytes = options.maxBytes ?? MAX_UPLOAD_BYTES;
  const still = greyJpeg();
  return {
    name: 'objectStore',
    migrations: objectStoreMigrations,
    async register(app, ctx) {
      const filesDir = join(ctx.dataDir, 'files');
      mkdirSync(filesDir, { recursive: true });
      const { secret } = ctx.db.prepare('SELECT secret FROM object_store_secret WHERE id = 1').get() as {
        secret: string;
      };
      const tokens: UploadTokens = createUploadTokens(Buffer.from(secret, 'hex'), {
        now: options.now,
        ttlMs: options.tokenTtlMs,
      });
      const insert = ctx.db.prepare<[string, string, number, string, string]>(
        'INSERT INTO object_store_files (key, content_type, size, user_id, uploaded_at) VALUES (?, ?, ?, ?, ?)',
      );
      const find = ctx.db.prepare<[string], FileRow>(
        'SELECT content_type FROM object_store_files WHERE key = ?',
      );

      ctx.backend.define('users/user/getQiNiuToken', ({ userId }) => ({
        success: true,
        data: tokens.issue(userId as string),
      }));

      await app.register(multipart, {
        limits: { fileSize: maxBytes, files: 1, fields: 8, fieldSize: 4096, parts: 10 },
      });
      await app.register(fastifyStatic, { root: filesDir, serve: false });

      app.post('/oss/upload', async (req, reply) => {
        if (!req.isMultipart()) return fail(reply, 400, 'expected a multipart form');
        const fields: Record<string, string> = {};
        let file: { data: Buffer; mimetype: string } | null = null;
        try {
          for await (const part of req.parts()) {
            if (part.type === 'file') {
              const data = await part.toBuffer();
              if (part.fieldname === 'file' && !file) file = { data, mimetype: part.mimetype };
            } else if (typeof part.value === 'string' || typeof part.value === 'number') {
              fields[part.fieldname] = String(part.value);
            }
          }
        } catch (error) {
          const code = (error as { code?: string }).code;
          if (code === 'FST_REQ_FILE_TOO_LARGE') return fail(reply, 413, 'file too large');
          if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
            return fail(reply, 413, 'too many parts');
          }
          return fail(reply, 400, 'malformed upload');
        }

        const userId = tokens.verify(fields.token);
        if (!userId) return fail(reply, 401, 'invalid upload token');
        const key = fields.key;
        if (!isPlainKey(key)) return fail(reply, 400, 'invalid key');
        if (!file) return fail(reply, 400, 'no file');

        const type = servedType(file.mimetype);
        const path = join(filesDir, key);
        try {
          // "wx" fails when the key is taken, so one user's upload never replaces another's file.
          writeFileSync(path, file.data, { flag: 'wx' });
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code === 'EEXIST') return fail(reply, 409, 'file exists');
          throw error;
        }
        try {
          insert.run(key, type, file.data.length, userId, new Date().toISOString());
        } catch (error) {
          unlinkSync(path);
          if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_PRIMARYKEY')
            return fail(reply, 409, 'file exists');
          throw error;
        }
        ctx.log(`object store: user ${userId} stored ${key} (${type}, ${file.data.length} bytes)`);
        return { key, hash: createHash('sha256').update(file.data).digest('hex') };
      });

      app.get<{ Params: { key: string } }>('/files/:key', async (req, reply) => {
        const { key } = req.params;
        if (!isPlainKey(key)) return fail(reply, 400, 'invalid key');
        const row = find.get(key);
        if (!row) return fail(reply, 404, 'no such file');
        reply.header('x-content-type-options', 'nosniff');
        const query = req.url.includes('?') ? req.url.slice(req.url.indexOf('?') + 1) : '';
        if (query === VIDEO_STILL_QUERY) {
          if (!row.content_type.startsWith('video/')) return fail(reply, 400, 'not a video');
          return reply.type('image/jpeg').send(still);
        }
        reply.header('content-type', row.content_type);
        if (row.content_type === OCTET_STREAM) reply.header('content-disposition', 'attachment');
        return reply.sendFile(key, { contentType: false, dotfiles: 'deny' });
      });
    },
  };
}

export const objectStorePlugin = createObjectStorePlugin();
