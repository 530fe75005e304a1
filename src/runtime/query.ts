import type { QueryInput } from './navigator';

/** Query values of an opened screen, decoded. */
export type QueryRecord = Readonly<Record<string, string>>;

/** Builds `route?query`, encoding every key and value; null and undefined values are left out. */
export function buildRoute(route: string, query?: QueryInput): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(query ?? {})) {
    if (value === undefined || value === null) continue;
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  }
  return parts.length > 0 ? `${route}?${parts.join('&')}` : route;
}

function safeDecode(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

/** Splits `route?query`; a pair that does not decode is left out, never thrown. */
export function parseRoute(path: string): { route: string; query: Record<string, string> } {
  const mark = path.indexOf('?');
  const route = (mark < 0 ? path : path.slice(0, mark)).replace(/^\/+/, '');
  const query: Record<string, string> = {};
  if (mark >= 0) {
    for (const pair of path.slice(mark + 1).split('&')) {
      if (pair === '') continue;
      const eq = pair.indexOf('=');
      const key = safeDecode(eq < 0 ? pair : pair.slice(0, eq));
      const value = safeDecode(eq < 0 ? '' : pair.slice(eq + 1));
      if (key === undefined || value === undefined || key === '' || key === '__proto__') continue;
      query[key] = value;
    }
  }
  return { route, query };
}

/** Typed, tolerant reads of a screen's query: a missing or malformed value gives undefined. */
export interface QueryReader {
  text(key: string): string | undefined;
  /** A whole number in decimal digits. */
  int(key: string): number | undefined;
  /** JSON text, checked by `guard` when one is given. */
  json<T = unknown>(key: string, guard?: (value: unknown) => value is T): T | undefined;
  /** Every value as received. */
  all(): Record<string, string>;
}

const INT_TEXT = /^[+-]?\d+$/;

/** Reads a query given as a record, as `a=1&b=2` text or as a whole `route?query`. */
export function readQuery(raw?: Readonly<Record<string, unknown>> | string | null): QueryReader {
  const source: Record<string, string> = {};
  if (typeof raw === 'string') {
    Object.assign(source, parseRoute(raw.includes('?') ? raw : `?${raw}`).query);
  } else if (raw && typeof raw === 'object') {
    for (const [key, value] of Object.entries(raw)) {
      if (typeof value === 'string') source[key] = value;
      else if (typeof value === 'number' || typeof value === 'boolean') source[key] = String(value);
    }
  }
  const has = (key: string): boolean => Object.prototype.hasOwnProperty.call(source, key);
  const text = (key: string): string | undefined => (has(key) ? source[key] : undefined);

  return {
    text,
    int(key) {
      const value = text(key)?.trim();
      if (value === undefined || !INT_TEXT.test(value)) return undefined;
      const n = Number(value);
      return Number.isSafeInteger(n) ? n : undefined;
    },
    json<T = unknown>(key: string, guard?: (value: unknown) => value is T): T | undefined {
      const value = text(key);
      if (value === undefined) return undefined;
      let parsed: unknown;
      try {
        parsed = JSON.parse(value);
      } catch {
        return undefined;
      }
      if (guard && !guard(parsed)) return undefined;
      return parsed as T;
    },
    all: () => ({ ...source }),
  };
}
