// The shape every backend family shares: a store per database, and a table of one handler per path.
import type Database from 'better-sqlite3';

import type { AppEndpoints, BackendPath, DataOf } from '../src/shared/contract/endpoints';
import type { ApiReply, BackendRequest, SandboxContext } from './types';

/** The handler of one path of the endpoint map, given the family's services `D`; its reply is the path's data. */
export type PathHandler<P extends BackendPath, D> = (
  req: BackendRequest<AppEndpoints[P]>,
  deps: D,
) => ApiReply<DataOf<P>> | Promise<ApiReply<DataOf<P>>>;

/** The paths a family serves, each with its handler. */
export type PathHandlers<D> = { readonly [P in BackendPath]?: PathHandler<P, D> };

/** Defines every path of a family's table on the sandbox's backend, each handler given the family's services. */
export function servePaths<D>(ctx: SandboxContext, handlers: PathHandlers<D>, deps: D): void {
  for (const path of Object.keys(handlers) as BackendPath[]) {
    const handler = handlers[path] as PathHandler<BackendPath, D>;
    ctx.backend.define(path, (req) => handler(req as never, deps) as never);
  }
}

/** One value per database, made on first use: a store prepares its statements once. */
export function perDatabase<T>(make: (db: Database.Database) => T): (db: Database.Database) => T {
  const made = new WeakMap<Database.Database, T>();
  return (db) => {
    let value = made.get(db);
    if (value === undefined) {
      value = make(db);
      made.set(db, value);
    }
    return value;
  };
}
