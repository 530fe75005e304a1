import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { SandboxLimits } from './limits';

/** A backend reply envelope, as the app reads it. */
export interface ApiReply {
  success: boolean;
  data?: unknown;
  message?: string;
  code?: number;
}

/** What a backend path handler receives. */
export interface BackendRequest {
  /** The request's fields: form body for POST, query for GET. */
  fields: Record<string, string>;
  /** The acting user, from the token; null on paths that need no sign-in. */
  userId: string | null;
  /** The client's network address, for the attempt limits. */
  address?: string;
}

export type BackendHandler = (req: BackendRequest) => ApiReply | Promise<ApiReply>;

export interface BackendRouteOptions {
  /** Paths used before sign-in need no token. Default: a valid token is required. */
  public?: boolean;
  /** The HTTP method the app uses for this path. Default POST. */
  method?: 'GET' | 'POST';
}

export interface BackendRegistry {
  /** Registers a backend path such as `users/user/selectbyuserid` under /api/. */
  define(path: string, handler: BackendHandler, options?: BackendRouteOptions): void;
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
  /** SQL run once, in order, the first time a data folder meets this plugin (append only; never edit a shipped one). */
  migrations: string[];
  register(app: FastifyInstance, ctx: SandboxContext): void | Promise<void>;
}
