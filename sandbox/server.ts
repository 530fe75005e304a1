import { existsSync, mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import formbody from '@fastify/formbody';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import type { GenericSchema } from 'valibot';

import { NOT_SIGNED_IN_TEXT } from '../src/services/http/backend';
import { type AnyEndpoint, checkFields, withToken } from '../src/shared/contract/endpoint';
import { ENDPOINTS } from '../src/shared/contract/endpoints';
import { securityHeaders, serviceOrigins } from './headers';
import { createSandboxLimits, DAY_MS, type LimitSettings } from './limits';
import { createLog, type SandboxLog } from './log';
import { type MigrationList, runMigrations } from './migrations';
import { renderAgreementPage, renderSandboxPage } from './page';
import { refuse } from './replies';
import { createRequestKeys, REQUEST_KEY_FIELD, requestKeyTables } from './requestKeys';
import { runSeeds } from './seed';
import { coreMigrations, createTokenService } from './tokens';
import type { BackendHandler, SandboxContext, SandboxPlugin, SeedSettings } from './types';

export interface SandboxOptions {
  /** Data folder; created when missing. A new folder is a fresh sandbox. */
  dataDir: string;
  /** Default 8080; 0 picks a free port. */
  port?: number;
  /** Default 127.0.0.1; only loopback addresses are accepted. */
  host?: string;
  plugins?: SandboxPlugin[];
  /** No log lines on stdout (the log page still has them). */
  quiet?: boolean;
  /** The built app; default `dist/` in the project. */
  distDir?: string;
  /** The attempt limits; each unset one has its default (see limits.ts). */
  limits?: Partial<LimitSettings>;
  /** The clock of the limits and token expiry; default the system's. */
  now?: () => number;
  /** Demo records for a fresh data folder; none when missing (tests), see seed.ts for `npm start`. */
  seed?: SeedSettings | null;
  /** Outside service origins the app's page may reach; default those of the app's build settings in the environment. */
  serviceOrigins?: string[];
}

export interface Sandbox {
  app: FastifyInstance;
  /** Such as http://127.0.0.1:8080 (no trailing slash). */
  origin: string;
  ctx: SandboxContext;
  log: SandboxLog;
  close(): Promise<void>;
}

// The app signs out on exactly this refusal, so both sides read one text.
export { NOT_SIGNED_IN_TEXT };
export const INTERNAL_ERROR_TEXT = '服务器内部错误';
export const BAD_REQUEST_TEXT = '请求格式错误';
export const SINGLE_VALUE_TEXT = '只能有一个值';
export const TOO_MANY_REQUESTS_TEXT = '请求过于频繁，请稍后再试';
export const unknownPathText = (path: string) => `未知的接口：${path}`;

const CORE_NAME = 'sandbox';
const defaultDistDir = fileURLToPath(new URL('../dist/', import.meta.url));

const isLoopback = (host: string) =>
  host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);

/** Starts a sandbox: opens its data folder and database, runs migrations, registers the plugins and listens. */
export async function createSandbox(options: SandboxOptions): Promise<Sandbox> {
  const host = options.host ?? '127.0.0.1';
  if (!isLoopback(host)) throw new Error(`The sandbox listens on loopback only, not on ${host}`);
  const plugins = options.plugins ?? [];
  const names = new Set<string>([CORE_NAME]);
  for (const plugin of plugins) {
    if (names.has(plugin.name)) throw new Error(`Sandbox plugin name used twice or reserved: ${plugin.name}`);
    names.add(plugin.name);
  }
  const lists = migrationLists(plugins);

  const dataDir = resolve(options.dataDir);
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'sandbox.db'));
  const app = Fastify({ logger: false, forceCloseConnections: true });
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    runMigrations(db, lists);

    const log = createLog({ quiet: options.quiet });
    const requestKeys = createRequestKeys(db, options.now ?? Date.now);
    const replyDrops = createReplyDrops();
    const limits = createSandboxLimits(options.limits, options.now);
    const routes = new Map<
      string,
      { handler: BackendHandler; endpoint: AnyEndpoint; schema: GenericSchema }
    >();
    const register = (path: string, endpoint: AnyEndpoint, handler: BackendHandler) => {
      if (routes.has(path)) throw new Error(`Backend path defined twice: ${path}`);
      routes.set(path, { handler, endpoint, schema: withToken(endpoint.request) });
    };
    let origin: string | null = null;
    const ctx: SandboxContext = {
      db,
      dataDir,
      origin: () => {
        if (origin === null) throw new Error('The sandbox origin is known only once it listens');
        return origin;
      },
      log: (line) => log.log(line),
      backend: {
        define(path, handler, routeOptions = {}) {
          const endpoint: AnyEndpoint | undefined = ENDPOINTS[path];
          if (!endpoint) throw new Error(`Backend path missing from the endpoint map: ${path}`);
          if (routeOptions.public !== undefined && routeOptions.public !== (endpoint.access === 'public'))
            throw new Error(`Backend path ${path}: public disagrees with the endpoint map`);
          register(path, endpoint, handler as BackendHandler);
        },
        defineEndpoint(path, endpoint, handler) {
          register(path, endpoint, handler as BackendHandler);
        },
        served: () => [...routes.keys()],
      },
      tokens: createTokenService(db, { ttlMs: limits.settings.tokenDays * DAY_MS, now: limits.now }),
      limits,
    };

    await app.register(helmet, securityHeaders(options.serviceOrigins ?? serviceOrigins()));

    for (const plugin of plugins) {
      // Each plugin gets its own encapsulated context, so its Fastify plugins and decorators don't clash with others'.
      await app.register(async (child) => plugin.register(child, ctx));
    }

    await app.register(async (api) => {
      await api.register(formbody);
      await api.register(rateLimit, {
        max: limits.settings.apiPerMinute,
        timeWindow: 60_000,
        keyGenerator: (req) => req.ip,
        errorResponseBuilder: (_req, context) => ({ statusCode: context.statusCode, rateLimited: true }),
      });
      api.setErrorHandler((error, _req, reply) => {
        const status = (error as { statusCode?: number }).statusCode ?? 500;
        if ((error as { rateLimited?: boolean }).rateLimited)
          return reply.code(429).send({ success: false, message: TOO_MANY_REQUESTS_TEXT });
        if (status >= 500)
          log.log(`backend request failed: ${error instanceof Error ? error.message : String(error)}`);
        return reply
          .code(200)
          .send({ success: false, message: status >= 500 ? INTERNAL_ERROR_TEXT : BAD_REQUEST_TEXT });
      });
      api.route({
        method: ['GET', 'POST'],
        url: '/api/*',
        handler: async (req, res) => {
          const path = (req.params as { '*': string })['*'];
          const route = routes.get(path);
          if (!route) return refuse(unknownPathText(path));
          const { method } = route.endpoint;
          const asked = req.method === 'HEAD' ? 'GET' : req.method;
          if (asked !== method) return refuse(`接口 ${path} 须用 ${method} 请求`);
          const read = readFields(method === 'GET' ? req.query : req.body);
          if (!read.ok) return refuse(`${BAD_REQUEST_TEXT}：${read.problem}`);
          const raw = read.fields;
          // A read by GET may carry its token in a header rather than in its address.
          const headerToken = req.headers.token;
          if (method === 'GET' && raw.token === undefined && typeof headerToken === 'string')
            raw.token = headerToken;
          let userId: string | null = null;
          if (route.endpoint.access !== 'public') {
            userId = ctx.tokens.verify(raw.token);
            if (!userId) return refuse(NOT_SIGNED_IN_TEXT);
          }
          const checked = checkFields(route.schema, raw);
          if (!checked.ok) return refuse(`${BAD_REQUEST_TEXT}：${checked.problem}`);
          try {
            const run = async () => {
              const answer = await route.handler({
                fields: checked.fields as never,
                userId: userId as never,
                address: req.ip,
              });
              if (!answer || typeof answer.success !== 'boolean') throw new Error('handler gave no ApiReply');
              return answer;
            };
            const answer =
              userId !== null && REQUEST_KEY_FIELD in route.endpoint.request.entries
                ? await requestKeys.once(userId, path, raw, run)
                : await run();
            if (replyDrops.take(path, userId)) {
              // The request ran; its reply breaks off on the way, as on a broken link.
              res.hijack();
              req.raw.socket.end(
                'HTTP/1.1 200 OK\r\ncontent-type: application/json\r\ncontent-length: 64\r\n\r\n{',
              );
              return undefined;
            }
            return answer;
          } catch (error) {
            log.log(
              `backend ${path} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
            );
            return refuse(INTERNAL_ERROR_TEXT);
          }
        },
      });
    });

    await app.register(async (page) => {
      page.get('/sandbox', (_req, res) => res.redirect('/sandbox/'));
      page.get('/sandbox/', (_req, res) =>
        res
          .header('cache-control', 'no-store')
          .type('text/html; charset=utf-8')
          .send(renderSandboxPage(ctx.origin(), log.entries())),
      );
      page.get('/agreement', (_req, res) => res.type('text/html; charset=utf-8').send(renderAgreementPage()));
      // For tests of a lost reply: the next request of the path runs, and its reply never arrives.
      page.post('/sandbox/backend/drop-reply', async (req, res) => {
        const { path, userId } = (req.body ?? {}) as { path?: unknown; userId?: unknown };
        if (typeof path !== 'string' || !routes.has(path))
          return res.code(404).send({ message: unknownPathText(String(path)) });
        const user = typeof userId === 'string' && userId !== '' ? userId : null;
        replyDrops.add(path, user);
        return { path, userId: user };
      });
      page.get('/sandbox/log.json', (_req, res) =>
        res.header('cache-control', 'no-store').send({ lines: log.entries() }),
      );
    });

    const distDir = resolve(options.distDir ?? defaultDistDir);
    await app.register(async (site) => {
      await site.register(fastifyStatic, { root: distDir, index: false, wildcard: true });
      site.get('/', (_req, res) => {
        if (existsSync(join(distDir, 'index.html'))) return res.sendFile('index.html');
        return res
          .type('text/html; charset=utf-8')
          .send(
            '<!doctype html><meta charset="utf-8"><title>Zorvikon sandbox</title>' +
              '<p>The app is not built yet: run <code>npm run build</code> (or <code>npm start</code>), then reload.</p>' +
              '<p>The sandbox page: <a href="/sandbox/">/sandbox/</a></p>',
          );
      });
    });

    await app.listen({ host, port: options.port ?? 8080 });
    const { port } = app.server.address() as AddressInfo;
    origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
    // After listening: seed records name their pictures by the sandbox's address.
    if (options.seed) runSeeds(ctx, plugins, options.seed);
    return {
      app,
      origin,
      ctx,
      log,
      close: async () => {
        await app.close();
        db.close();
      },
    };
  } catch (error) {
    await app.close().catch(() => undefined);
    db.close();
    throw error;
  }
}

/** The sandbox's own list, then each plugin's lists in order; a list's name is its key in the `migrations` table. */
function migrationLists(plugins: SandboxPlugin[]): MigrationList[] {
  const lists: MigrationList[] = [{ name: CORE_NAME, migrations: coreMigrations }, requestKeyTables];
  for (const plugin of plugins) {
    if (plugin.migrations?.length) lists.push({ name: plugin.name, migrations: plugin.migrations });
    lists.push(...(plugin.tables ?? []));
  }
  const seen = new Set<string>();
  for (const { name } of lists) {
    if (seen.has(name)) throw new Error(`Sandbox table list name used twice: ${name}`);
    seen.add(name);
  }
  return lists;
}

/** Paths whose next reply is to be dropped (of one user's request, or of anyone's), each once per time asked. */
function createReplyDrops() {
  const waiting: Array<{ path: string; userId: string | null }> = [];
  return {
    add(path: string, userId: string | null) {
      waiting.push({ path, userId });
    },
    take(path: string, userId: string | null): boolean {
      const at = waiting.findIndex((d) => d.path === path && (d.userId === null || d.userId === userId));
      if (at < 0) return false;
      waiting.splice(at, 1);
      return true;
    },
  };
}

/**
 * Flat text fields from a form body, a JSON object or a query. Every field holds one value: a key sent twice,
 * or an array or object where a text is expected, is refused rather than read in part.
 */
function readFields(
  source: FastifyRequest['body'],
): { ok: true; fields: Record<string, string> } | { ok: false; problem: string } {
  const fields: Record<string, string> = {};
  if (!source || typeof source !== 'object' || Array.isArray(source)) return { ok: true, fields };
  for (const [key, value] of Object.entries(source as Record<string, unknown>)) {
    if (value === null || value === undefined) continue;
    if (typeof value === 'object') return { ok: false, problem: `${key} ${SINGLE_VALUE_TEXT}` };
    fields[key] = String(value);
  }
  return { ok: true, fields };
}
