import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** How long an upload token stays valid. */
export const UPLOAD_TOKEN_TTL_MS = 60 * 60 * 1000;

const SCOPE = 'upload';
const VERSION = 'u1';

interface Claims {
  scope: string;
  /** The user the token was issued to. */
  sub: string;
  /** Expiry, milliseconds since the epoch. */
  exp: number;
  nonce: string;
}

export interface UploadTokens {
  issue(userId: string): string;
  /** The user an upload token was issued to, or null when it is malformed, forged, expired or not for uploads. */
  verify(token: string | undefined): string | null;
}

const b64url = (buf: Buffer): string => buf.toString('base64url');

/** Upload tokens: claims signed with HMAC-SHA256 under a secret of this sandbox, valid for a limited time. */
export function createUploadTokens(
  secret: Buffer,
  options: { now?: () => number; ttlMs?: number } = {},
): UploadTokens {
  if (secret.length < 32) throw new Error('The upload token secret must have at least 32 bytes');
  const now = options.now ?? Date.now;
  const ttl = options.ttlMs ?? UPLOAD_TOKEN_TTL_MS;
  const sign = (body: string): Buffer => createHmac('sha256', secret).update(`${VERSION}.${body}`).digest();

  return {
    issue(userId) {
      const claims: Claims = { scope: SCOPE, sub: userId, exp: now() + ttl, nonce: b64url(randomBytes(9)) };
      const body = b64url(Buffer.from(JSON.stringify(claims)));
      return `${VERSION}.${body}.${b64url(sign(body))}`;
    },
    verify(token) {
      if (typeof token !== 'string' || token.length > 1024) return null;
      const parts = token.split('.');
      const [version, body, signature] = parts;
      if (parts.length !== 3 || version !== VERSION || body === undefined || signature === undefined)
        return null;
      const given = Buffer.from(signature, 'base64url');
      const expected = sign(body);
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
      let claims: Partial<Claims>;
      try {
        claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Partial<Claims>;
      } catch {
        return null;
      }
      if (claims.scope !== SCOPE || typeof claims.sub !== 'string' || claims.sub === '') return null;
      if (typeof claims.exp !== 'number' || claims.exp <= now()) return null;
      return claims.sub;
    },
  };
}
