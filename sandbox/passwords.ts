// Password digests for every record family: salted scrypt as `scrypt$N$r$p$salt$key`, compared in constant
// time. Request paths use the async forms, which hash on the thread pool so a guessing client never stalls
// the event loop; the sync forms serve seeding and tests that create users inside one transaction.
import { randomBytes, scrypt, type ScryptOptions, scryptSync, timingSafeEqual } from 'node:crypto';

const SCRYPT = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

const scryptAsync = (plain: string, salt: Buffer, length: number, options: ScryptOptions) =>
  new Promise<Buffer>((resolve, reject) =>
    scrypt(plain, salt, length, options, (error, key) => (error ? reject(error) : resolve(key))),
  );

const formatDigest = (salt: Buffer, key: Buffer) =>
  `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('hex')}$${key.toString('hex')}`;

function checkPlain(plain: string): void {
  if (typeof plain !== 'string' || plain === '') throw new Error('a password must be a non-empty text');
}

interface ParsedDigest {
  salt: Buffer;
  expected: Buffer;
  options: ScryptOptions;
}

/**
 * Reads a stored digest: `scrypt$N$r$p$salt$key`, or the shorter `scrypt$salt$key` that the IM service
 * once wrote with scrypt's default cost (N 16384, r 8, p 1), so its stored accounts still open.
 */
function parseDigest(stored: string | null | undefined): ParsedDigest | null {
  if (typeof stored !== 'string' || stored === '') return null;
  const parts = stored.split('$');
  if (parts[0] !== 'scrypt') return null;
  let cost: [string, string, string];
  let saltHex: string | undefined;
  let keyHex: string | undefined;
  if (parts.length === 6) {
    cost = [parts[1]!, parts[2]!, parts[3]!];
    [saltHex, keyHex] = [parts[4], parts[5]];
  } else if (parts.length === 3) {
    cost = [String(SCRYPT.N), String(SCRYPT.r), String(SCRYPT.p)];
    [saltHex, keyHex] = [parts[1], parts[2]];
  } else return null;
  const [N, r, p] = cost.map(Number) as [number, number, number];
  if (![N, r, p].every((v) => Number.isInteger(v) && v > 0) || !saltHex || !keyHex) return null;
  const expected = Buffer.from(keyHex, 'hex');
  if (expected.length === 0) return null;
  return { salt: Buffer.from(saltHex, 'hex'), expected, options: { N, r, p } };
}

const sameKey = (key: Buffer, expected: Buffer) =>
  key.length === expected.length && timingSafeEqual(key, expected);

/** A salted scrypt digest of a password, computed off the event loop. */
export async function digestPassword(plain: string): Promise<string> {
  checkPlain(plain);
  const salt = randomBytes(SALT_LENGTH);
  return formatDigest(salt, await scryptAsync(plain, salt, KEY_LENGTH, SCRYPT));
}

/** Whether `plain` matches a stored digest (false for none or an unreadable one), computed off the event loop. */
export async function verifyPassword(stored: string | null | undefined, plain: string): Promise<boolean> {
  const digest = parseDigest(stored);
  if (!digest || typeof plain !== 'string' || plain === '') return false;
  try {
    return sameKey(
      await scryptAsync(plain, digest.salt, digest.expected.length, digest.options),
      digest.expected,
    );
  } catch {
    return false;
  }
}

/** digestPassword on the calling thread, for seeding and tests. */
export function digestPasswordSync(plain: string): string {
  checkPlain(plain);
  const salt = randomBytes(SALT_LENGTH);
  return formatDigest(salt, scryptSync(plain, salt, KEY_LENGTH, SCRYPT));
}

/** verifyPassword on the calling thread, for seeding and tests. */
export function verifyPasswordSync(stored: string | null | undefined, plain: string): boolean {
  const digest = parseDigest(stored);
  if (!digest || typeof plain !== 'string' || plain === '') return false;
  try {
    return sameKey(scryptSync(plain, digest.salt, digest.expected.length, digest.options), digest.expected);
  } catch {
    return false;
  }
}
