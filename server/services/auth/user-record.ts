/*
 * Turns a stored account into the user shape the API answers with, leaving the password hash out
 * and deriving the list of sign-in methods from the fields that are set. SessionAnswer pairs that
 * record with the tokens of a session.
 */
import { PROVIDER_FACEBOOK, PROVIDER_PASSWORD } from '../../../contract/error-codes';
import type { Account } from '../../storage/account-repository';
import { ACCESS_TOKEN_SECONDS } from './access-tokens';

export interface ProviderEntry {
  providerId: typeof PROVIDER_PASSWORD | typeof PROVIDER_FACEBOOK;
  uid: string;
}

/** A user as the API shows it. */
export interface UserRecord {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  emailVerified: boolean;
  disabled: boolean;
  providerData: ProviderEntry[];
}

export interface SessionAnswer {
  user: UserRecord;
  accessToken: string;
  refreshToken: string;
  expiresIn: number;
}

export function userRecord(account: Account): UserRecord {
  const providerData: ProviderEntry[] = [];
  // An address alone is no password sign-in: an account with only facebookId and facebookEmail
  // shows that e-mail below, yet lists the Facebook entry alone.
  if (account.email !== null && account.passwordHash !== null) {
    providerData.push({ providerId: PROVIDER_PASSWORD, uid: account.email });
  }
  if (account.facebookId !== null)
    providerData.push({ providerId: PROVIDER_FACEBOOK, uid: account.facebookId });
  return {
    uid: account.uid,
    email: account.email ?? account.facebookEmail,
    displayName: account.displayName,
    photoURL: account.photoURL,
    emailVerified: account.emailVerified,
    disabled: account.disabled,
    providerData,
  };
}

export const SESSION_SECONDS = ACCESS_TOKEN_SECONDS;
