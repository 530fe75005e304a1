import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import type { AnyEndpoint, HandlerFields, ReplyData } from '../src/shared/contract/endpoint';
import type { AppEndpoints, BackendPath } from '../src/shared/contract/endpoints';
import type { SandboxLimits } from './limits';
import type { MigrationList } from './migrations';

/** A backend reply envelope as the app reads it: a success with the path's reply data `D`, or a refusal. */
export type ApiReply<D = unknown> =
  | { success: true; data: D; message?: string; code?: number }
  | { success: false; message: string; data?: undefined; code?: number };

/** What a backend path handler receives. */
export interface BackendRequest<E extends AnyEndpoint = AnyEndpoint> {
  /** The request's fields as the endpoint declares them (form body for POST, query for GET), and the token. */
  fields: HandlerFields<E>;
  /** The acting user, from the token; null on paths that need no sign-in. */
  userId: E['access'] extends 'public' ? null : string;
  /** The client's network address, for the attempt limits. */
  address?: string;
}

/** A path's handler; its reply's data is typed from the endpoint map. */
export type BackendHandler<E extends AnyEndpoint = AnyEndpoint> = (
  req: BackendRequest<E>,
) => ApiReply<ReplyData<E>> | Promise<ApiReply<ReplyData<E>>>;

export interface BackendRouteOptions {
  /** Whether the path needs no token; the endpoint map decides, and a value given here must agree with it. */
  public?: boolean;
}

export interface BackendRegistry {
  /**
   * Registers a path of the endpoint map, such as `users/user/selectbyuserid`, under /api/. Requests whose fields
   * do not match the path's schema are refused before the handler runs.
   */
  define<P extends BackendPath>(
    path: P,
    handler: BackendHandler<AppEndpoints[P]>,
    options?: BackendRouteOptions,
  ): void;
  /** Registers a path with an endpoint of its own, outside the app's map (test probes). */
  defineEndpoint<E extends AnyEndpoint>(path: string, endpoint: E, handler: BackendHandler<E>): void;
  /** The paths defined so far. */
  served(): string[];
}

/** Sandbox-wide services that record families share. */
export interface SandboxContext {
  db: Database.Database;
  /** Data folder of this sandbox (uploads live below it). */
  dataDir: string;
  /** The address the sandbox answers on, such as http://127.0.0.1:8080 (set once listening). */
  origin: () => string;
  /** A line for the sandbox's log and its sandbox page (never a secret but the test codes it is meant to show). */
  log: (line: string) => void;
  backend: BackendRegistry;
  tokens: {
    /** Issues a fresh sign-in token for a user and ends the user's earlier ones (one device at a time). */
    issue(userId: string): string;
    /** The user a token belongs to, or null (also once it has expired or was ended). */
    verify(token: string | undefined): string | null;
    /** Ends every token of a user but `keep`; answers how many ended. */
    revokeOthers(userId: string, keep?: string): number;
  };
  /** The attempt limits' settings, clock and shared counters. */
  limits: SandboxLimits;
}

/** One family of sandbox records: its schema and its routes. */
export interface SandboxPlugin {
  name: string;
  /**
   * SQL run once, in order, the first time a data folder meets this plugin, recorded under the plugin's name
   * (append only; never edit a shipped one).
   */
  migrations?: string[];
  /**
   * The family's table lists that are recorded under names of their own (a family's `store.ts` declares them).
   * A list keeps its name when its tables move to another family or the family is renamed, so a data folder
   * made before still opens as it was.
   */
  tables?: MigrationList[];
  register(app: FastifyInstance, ctx: SandboxContext): void | Promise<void>;
  /** Fills a fresh data folder with demo records, once, after every plugin has registered (see seed.ts). */
  seed?(ctx: SandboxContext, settings: SeedSettings): void;
}

/** What a seeded sandbox holds. */
export interface SeedSettings {
  /** How many demo posts the articles family makes. */
  articles: number;
  /** Whether the boards family adds its demo posts of every board kind and post kind. */
  boards?: boolean;
}
