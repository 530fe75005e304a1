// Shared by the app and the sandbox: no imports but valibot, and relative ones only.
import * as v from 'valibot';

/** Who may call a path: anyone (the sign-in paths), or a signed-in user whose token names the actor. */
export type Access = 'public' | 'signedIn';

/** The reply `data` type of an endpoint; a type marker only, it holds nothing at run time. */
export interface Reply<T> {
  readonly __reply?: T;
}

/** Declares the reply `data` type of an endpoint. */
export function reply<T>(): Reply<T> {
  return {};
}

/** One request field: its input is what the app hands over, its output what a handler receives. */
export type FieldSchema = v.GenericSchema<unknown, unknown>;
export type FieldEntries = Record<string, FieldSchema>;

/** One backend path: method, who may call it, its request fields and its reply data. */
export interface Endpoint<F extends FieldEntries = FieldEntries, D = unknown, A extends Access = Access> {
  readonly method: 'GET' | 'POST';
  readonly access: A;
  /** The request fields other than `token`, which the app adds to every request while signed in. */
  readonly request: v.ObjectSchema<F, v.ErrorMessage<v.ObjectIssue>>;
  readonly data: Reply<D>;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any endpoint, whatever its fields and data
export type AnyEndpoint = Endpoint<any, any, Access>;
export type EndpointMap = Readonly<Record<string, AnyEndpoint>>;

const MISSING = '为必填项';
// A missing required key is reported by the object itself.
const objectMessage: v.ErrorMessage<v.ObjectIssue> = (issue) =>
  issue.input === undefined ? MISSING : '格式不正确';

/** Builds an endpoint entry; the method defaults to POST. */
export function endpoint<const F extends FieldEntries, D, const A extends Access>(spec: {
  method?: 'GET' | 'POST';
  access: A;
  fields: F;
  data: Reply<D>;
}): Endpoint<F, D, A> {
  return {
    method: spec.method ?? 'POST',
    access: spec.access,
    request: v.object(spec.fields, objectMessage),
    data: spec.data,
  };
}

declare const SENT: unique symbol;
/** A field the app always sends; the backend still judges a missing one itself. */
export type Sent<S extends FieldSchema> = S & { readonly [SENT]: true };

/** Marks a field that the app always sends: the app's typing requires it, the backend's check does not. */
export function sent<S extends FieldSchema>(schema: S): Sent<S> {
  return schema as Sent<S>;
}

type EntriesOf<E extends AnyEndpoint> = E['request']['entries'];
type SentKeys<F> = { [K in keyof F]: F[K] extends { readonly [SENT]: true } ? K : never }[keyof F];
type Simplify<T> = { [K in keyof T]: T[K] };

/** The fields the app hands over for an endpoint: the sent ones required, the others optional. */
export type RequestFields<E extends AnyEndpoint, F = EntriesOf<E>> = Simplify<
  { [K in SentKeys<F>]: Exclude<v.InferInput<F[K] & FieldSchema>, undefined> } & {
    [K in Exclude<keyof F, SentKeys<F>>]?: v.InferInput<F[K] & FieldSchema>;
  }
>;

/** The reply `data` of an endpoint. */
export type ReplyData<E extends AnyEndpoint> = E['data'] extends Reply<infer D> ? D : never;

type Output<E> = E extends AnyEndpoint ? v.InferOutput<E['request']> : never;
type KeysOf<T> = T extends unknown ? keyof T : never;
type ValueOf<T, K extends PropertyKey> = T extends unknown ? (K extends keyof T ? T[K] : undefined) : never;

/** What a handler receives: every declared field (a missing optional one as undefined) and the token. */
export type HandlerFields<E extends AnyEndpoint> = {
  readonly [K in KeysOf<Output<E>> | 'token']: K extends 'token' ? string | undefined : ValueOf<Output<E>, K>;
};

// Field kinds. Form fields arrive as texts; each message says what is wrong with the named field.
const tooLong = (max: number) => `不能超过 ${max} 个字符`;

/** A text of at most `max` characters; an empty or missing value is the handler's to judge. */
export function text(max = 200) {
  return v.optional(v.pipe(v.string(MISSING), v.maxLength(max, tooLong(max))));
}

/** A text that must be sent (it may be empty). */
export function requiredText(max = 200) {
  return v.pipe(v.string(MISSING), v.maxLength(max, tooLong(max)));
}

/** A record id: digits, or empty for none. */
export function id() {
  return v.optional(v.pipe(v.string(MISSING), v.regex(/^\d{0,20}$/, '须为数字编号')));
}

/** A whole number, sent as a number or as its digits. */
export function wholeNumber() {
  return v.optional(
    v.pipe(
      v.union([v.string(), v.number()], '须为整数'),
      v.transform(String),
      v.regex(/^-?\d{1,9}$/, '须为整数'),
    ),
  );
}

/**
 * The key of a paying request, made by the app before its first try and sent again with every repeat of it;
 * the backend answers a repeat with the first outcome.
 */
export function requestKey() {
  return v.optional(v.pipe(v.string(MISSING), v.regex(/^[\w-]{16,64}$/, '须为16到64位的字母、数字、-或_')));
}

/** Any text the app sends as it stands and the backend does not read (such as an always-empty field). */
export function ignored() {
  return v.optional(
    v.pipe(
      v.unknown(),
      v.transform((): undefined => undefined),
    ),
  );
}

/**
 * The signed-in user's own id, which the app sends on some paths as the peers expect. The actor comes from the
 * token only, so a handler never sees this value: a `userId` it receives always names whom a look-up is about.
 */
export function ownUserId() {
  return v.optional(
    v.pipe(
      v.string(MISSING),
      v.transform((): undefined => undefined),
    ),
  );
}

/** A request's fields checked against an endpoint's schema: what a handler receives, or the first problem. */
export function checkFields(
  schema: v.GenericSchema,
  fields: unknown,
): { ok: true; fields: unknown } | { ok: false; problem: string } {
  const result = v.safeParse(schema, fields, { abortEarly: true });
  if (result.success) return { ok: true, fields: result.output };
  const [issue] = result.issues;
  const key = issue.path?.map((item) => String(item.key)).join('.') ?? '';
  return { ok: false, problem: key ? `${key} ${issue.message}` : issue.message };
}

/** The schema of a path's request with the `token` field every request may carry. */
export function withToken(request: Endpoint['request']): v.GenericSchema {
  return v.object({ ...request.entries, token: text(128) }, objectMessage);
}
