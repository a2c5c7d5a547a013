import type { PostgresMigration } from '../migrations';

/**
 * Accounts and everything that hangs off them. Secrets are never stored in clear: refresh tokens and
 * mail links are kept as SHA-256 hashes, passwords as Argon2id hashes. A session is one sign-in (a
 * refresh-token family); revoking it ends its access tokens too, since they name it and every request
 * checks it.
 */
export const accountsMigration: PostgresMigration = {
  version: 2,
  name: 'accounts',
  sql: `
    CREATE TABLE accounts (
      uid text PRIMARY KEY,
      email text CONSTRAINT accounts_email_unique UNIQUE,
      password_hash text,
      display_name text,
      photo_url text,
      email_verified boolean NOT NULL DEFAULT false,
      disabled boolean NOT NULL DEFAULT false,
      facebook_id text CONSTRAINT accounts_facebook_id_unique UNIQUE,
      facebook_email text,
      created_at timestamptz NOT NULL,
      updated_at timestamptz NOT NULL,
      CHECK (email IS NOT NULL OR facebook_id IS NOT NULL)
    );

    CREATE TABLE sessions (
      id text PRIMARY KEY,
      uid text NOT NULL REFERENCES accounts (uid),
      created_at timestamptz NOT NULL,
      revoked_at timestamptz
    );
    CREATE INDEX sessions_uid ON sessions (uid);

    CREATE TABLE refresh_tokens (
      hash text PRIMARY KEY,
      session_id text NOT NULL REFERENCES sessions (id),
      expires_at timestamptz NOT NULL,
      spent_at timestamptz
    );
    CREATE INDEX refresh_tokens_session ON refresh_tokens (session_id);
    CREATE INDEX refresh_tokens_expires ON refresh_tokens (expires_at);

    CREATE TABLE action_links (
      hash text PRIMARY KEY,
      kind text NOT NULL CHECK (kind IN ('verify-email', 'reset-password')),
      uid text NOT NULL REFERENCES accounts (uid),
      email text NOT NULL,
      created_at timestamptz NOT NULL,
      expires_at timestamptz NOT NULL,
      spent_at timestamptz
    );

    CREATE TABLE outbox (
      id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
      recipient text NOT NULL,
      subject text NOT NULL,
      body text NOT NULL,
      link text,
      created_at timestamptz NOT NULL
    );

    CREATE TABLE rate_limits (
      key text PRIMARY KEY,
      hits integer NOT NULL,
      resets_at timestamptz NOT NULL
    );
  `,
};
