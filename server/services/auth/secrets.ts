import { createHash, randomBytes } from 'node:crypto';

/** An unguessable token: 256 random bits, URL-safe. */
export function newSecretToken(): string {
  return randomBytes(32).toString('base64url');
}

/** The form in which tokens are stored: whoever reads the database cannot use them. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('base64url');
}

/** A new user id: 168 random bits in 28 characters of [A-Za-z0-9_-], valid as a document id. */
export function newUid(): string {
  return randomBytes(21).toString('base64url');
}
