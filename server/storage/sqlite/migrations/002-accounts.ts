import type { Migration } from '../migrations';

/**
 * Accounts and everything that hangs off them. Secrets are never stored in clear: refresh tokens and
 * mail links are kept as SHA-256 hashes, passwords as Argon2id hashes. A session is one sign-in (a
 * refresh-token family); revoking it ends its access tokens too, since they name it and every request
 * checks it. Times are milliseconds since the epoch.
 */
export const accountsMigration: Migration = {
  version: 2,
  name: 'accounts',
  sql: `
    CREATE TABLE accounts (
      uid TEXT PRIMARY KEY,
      email TEXT UNIQUE,
      password_hash TEXT,
      display_name TEXT,
      photo_url TEXT,
      email_verified INTEGER NOT NULL DEFAULT 0 CHECK (email_verified IN (0, 1)),
      disabled INTEGER NOT NULL DEFAULT 0 CHECK (disabled IN (0, 1)),
      facebook_id TEXT UNIQUE,
      facebook_email TEXT,
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL,
      CHECK (email IS NOT NULL OR facebook_id IS NOT NULL)
    ) WITHOUT ROWID;

    CREATE TABLE sessions (
      id TEXT PRIMARY KEY,
      uid TEXT NOT NULL REFERENCES accounts (uid),
      created_at INTEGER NOT NULL,
      revoked_at INTEGER
    ) WITHOUT ROWID;
    CREATE INDEX sessions_uid ON sessions (uid);

    CREATE TABLE refresh_tokens (
      hash TEXT PRIMARY KEY,
      session_id TEXT NOT NULL REFERENCES sessions (id),
      expires_at INTEGER NOT NULL,
      spent_at INTEGER
    ) WITHOUT ROWID;
    CREATE INDEX refresh_tokens_session ON refresh_tokens (session_id);

    CREATE TABLE action_links (
      hash TEXT PRIMARY KEY,
      kind TEXT NOT NULL CHECK (kind IN ('verify-email', 'reset-password')),
      uid TEXT NOT NULL REFERENCES accounts (uid),
      email TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      spent_at INTEGER
    ) WITHOUT ROWID;

    CREATE TABLE outbox (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      recipient TEXT NOT NULL,
      subject TEXT NOT NULL,
      body TEXT NOT NULL,
      link TEXT,
      created_at INTEGER NOT NULL
    );

    CREATE TABLE rate_limits (
      key TEXT PRIMARY KEY,
      hits INTEGER NOT NULL,
      resets_at INTEGER NOT NULL
    ) WITHOUT ROWID;
  `,
};
