// The stand-ins' records: the SMS codes sent, and the sign-in apps' test identities and authorization codes.
import type { MigrationList } from '../migrations';

/** Recorded as "providers", in the order the steps were first shipped. */
export const providerTables: MigrationList = {
  name: 'providers',
  migrations: [
    `CREATE TABLE sms_codes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    phone TEXT NOT NULL,
    purpose TEXT NOT NULL,
    scope TEXT NOT NULL,
    code TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX sms_codes_phone ON sms_codes (phone, purpose, scope);`,
    `CREATE TABLE provider_identities (
    id TEXT PRIMARY KEY,
    provider TEXT NOT NULL,
    subject TEXT NOT NULL UNIQUE,
    user_info TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE provider_codes (
    code_hash TEXT PRIMARY KEY,
    provider TEXT NOT NULL,
    subject TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );`,
    `ALTER TABLE sms_codes ADD COLUMN tries INTEGER NOT NULL DEFAULT 0;`,
  ],
};
