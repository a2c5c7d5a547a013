import { hash, verify, type Options } from '@node-rs/argon2';
import { dictionary } from '@zxcvbn-ts/language-common';

export const PASSWORD_MIN_CODE_POINTS = 8;
export const PASSWORD_MAX_LENGTH = 4096;

// OWASP's Argon2id settings: 19 MiB, 2 iterations, 1 lane. The salt is random per hash.
// The package declares its algorithm names as a const enum, which isolated modules cannot read: 2 is Argon2id.
const ARGON2ID = 2 as NonNullable<Options['algorithm']>;
const OPTIONS: Options = { algorithm: ARGON2ID, memoryCost: 19456, timeCost: 2, parallelism: 1 };

/** The ranked list of leaked passwords maintained by zxcvbn-ts, compared without regard to case. */
const COMMON = new Set(
  dictionary['passwords-common']
    .filter((p) => [...p].length >= PASSWORD_MIN_CODE_POINTS)
    .map((p) => p.toLowerCase()),
);

/** Too short (counted in Unicode code points) or one of the commonly used passwords. */
export function isWeakPassword(password: string): boolean {
  return [...password].length < PASSWORD_MIN_CODE_POINTS || COMMON.has(password.toLowerCase());
}

export function hashPassword(password: string): Promise<string> {
  return hash(password, OPTIONS);
}

export async function verifyPassword(passwordHash: string, password: string): Promise<boolean> {
  try {
    return await verify(passwordHash, password);
  } catch {
    return false;
  }
}
