/*
 * Defines the one error that stands for a declined request, and the readers that turn untyped
 * input into checked values. A reader returns a clean value or throws a `Refusal`, so callers need
 * no checks of their own for shape or size. The refusal's kind selects the HTTP status and the
 * error code, and its description travels unchanged into both the REST and the socket answer.
 */
import { type ImError, ImErrorType } from '../../src/services/im/types';

export type RefusalKind = 'bad_request' | 'unauthorized' | 'forbidden' | 'not_found' | 'conflict' | 'limited';

/**
 * Typed as a full `Record`, so a new `RefusalKind` doesn't compile until it has a status here and
 * a code in `CODE`.
 */
const STATUS: Record<RefusalKind, number> = {
  bad_request: 400,
  unauthorized: 401,
  forbidden: 403,
  not_found: 404,
  conflict: 409,
  limited: 429,
};

const CODE: Record<RefusalKind, string> = {
  bad_request: 'illegal_argument',
  unauthorized: 'unauthorized',
  forbidden: 'forbidden_op',
  not_found: 'resource_not_found',
  conflict: 'duplicate_unique_property_exists',
  limited: 'exceed_limit',
};

/** A request the service turns down; the same refusal answers a socket request and a REST call. */
export class Refusal extends Error {
  constructor(
    readonly kind: RefusalKind,
    readonly description: string,
  ) {
    super(description);
  }

  get status(): number {
    return STATUS[this.kind];
  }

  /** The REST answer: no `data`, so the app counts it as nothing. */
  body(): { error: string; error_description: string } {
    return { error: CODE[this.kind], error_description: this.description };
  }

  /** The socket answer; a clash with what the service holds is type 17, any other refusal 18. */
  imError(): ImError {
    return {
      type: this.kind === 'conflict' ? ImErrorType.REQUEST_CONFLICT : ImErrorType.REQUEST_REFUSED,
      message: this.description,
      data: this.body(),
    };
  }
}

/** Field readers for request bodies and socket arguments: a wrong field is a clear refusal, never a crash. */
export function text(
  value: unknown,
  name: string,
  options: { max?: number; optional?: boolean } = {},
): string {
  // Unless the caller sets a limit, 256 characters apply; an empty string passes, which is why
  // `id` checks for it separately.
  const max = options.max ?? 256;
  if (value === undefined || value === null) {
    if (options.optional) return '';
    throw new Refusal('bad_request', `${name} is required`);
  }
  // A finite number is accepted as its text, so 42 reads as '42'; NaN and Infinity stay numbers
  // and are refused on the next line.
  if (typeof value === 'number' && Number.isFinite(value)) value = String(value);
  if (typeof value !== 'string') throw new Refusal('bad_request', `${name} must be text`);
  if (value.length > max) throw new Refusal('bad_request', `${name} is longer than ${max} characters`);
  return value;
}

/**
 * Trims after the length check, so surrounding spaces count towards the 64 characters. ' a ' gives
 * 'a', and a value of spaces only is refused as missing.
 */
export function id(value: unknown, name: string): string {
  const v = text(value, name, { max: 64 }).trim();
  if (v === '') throw new Refusal('bad_request', `${name} is required`);
  return v;
}

/**
 * The limit applies to the raw list, before duplicates go. Ids are compared after trimming and
 * keep their first position: ['b', ' a', 'b'] gives ['b', 'a']. One bad entry refuses the whole
 * list, named by its index.
 */
export function idList(value: unknown, name: string, max = 5000): string[] {
  if (!Array.isArray(value)) throw new Refusal('bad_request', `${name} must be a list`);
  if (value.length > max) throw new Refusal('bad_request', `${name} has more than ${max} entries`);
  return [...new Set(value.map((v, i) => id(v, `${name}[${i}]`)))];
}

export function flag(value: unknown, name: string, fallback: boolean): boolean {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw new Refusal('bad_request', `${name} must be true or false`);
  return value;
}

/**
 * The fallback is returned without a range check and only for an absent value. '12' reads as 12;
 * blank text stays text and is refused, because `Number('')` would otherwise pass as 0.
 */
export function whole(
  value: unknown,
  name: string,
  range: { min: number; max: number },
  fallback?: number,
): number {
  if ((value === undefined || value === null) && fallback !== undefined) return fallback;
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < range.min || n > range.max) {
    throw new Refusal('bad_request', `${name} must be a whole number from ${range.min} to ${range.max}`);
  }
  return n;
}

/**
 * An absent value reads as an empty object, so a request without a body fails later, on the first
 * required field.
 */
export function record(value: unknown, name: string): Record<string, unknown> {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value))
    throw new Refusal('bad_request', `${name} must be an object`);
  return value as Record<string, unknown>;
}
