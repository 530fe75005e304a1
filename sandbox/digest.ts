import { createHash } from 'node:crypto';

/** The hex SHA-256 under which a random secret (a token, a credential, a one-time code) is kept in place of it. */
export const sha256 = (secret: string): string => createHash('sha256').update(secret).digest('hex');
