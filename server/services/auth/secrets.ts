import { createHash, randomBytes } from 'node:crypto';

/** An unguessable token: 256 random bits, URL-safe. */
export function newSecretToken(): string {
  return randomBytes(32).toString('base64url');
}

/** The form in which tokens are stored: whoever reads the database cannot use them. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('base64url');
}

const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const UID_LENGTH = 28;

/**
 * A new user id: 28 letters and digits (about 166 random bits). Valid as a document id, and never
 * starting with "-", so a command line never takes it for an option.
 */
export function newUid(): string {
  let uid = '';
  while (uid.length < UID_LENGTH) {
    for (const byte of randomBytes(UID_LENGTH)) {
      // 248 = 4 × 62: dropping the bytes above keeps every character equally likely.
      if (byte < 248 && uid.length < UID_LENGTH) uid += UID_ALPHABET[byte % 62];
    }
  }
  return uid;
}
