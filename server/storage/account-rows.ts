import type { Account, PresentedToken, StoredLink } from './account-repository';

// The account tables' rows as both engines read them, each with its own types for flags and times.

export interface AccountRow<Flag, Time> {
  uid: string;
  email: string | null;
  password_hash: string | null;
  display_name: string | null;
  photo_url: string | null;
  email_verified: Flag;
  disabled: Flag;
  facebook_id: string | null;
  facebook_email: string | null;
  created_at: Time;
}

/** A refresh token joined with its session. */
export interface TokenRow<Time> {
  session_id: string;
  expires_at: Time;
  spent_at: Time | null;
  revoked_at: Time | null;
  uid: string;
}

export interface LinkRow<Time> {
  uid: string;
  email: string;
  expires_at: Time;
  spent_at: Time | null;
}

/** Reads an engine's rows, given how it stores a flag and a time. */
export function rowReader<Flag, Time>(flag: (value: Flag) => boolean, time: (value: Time) => Date) {
  const maybeTime = (value: Time | null) => (value === null ? null : time(value));
  return {
    account: (row: AccountRow<Flag, Time>): Account => ({
      uid: row.uid,
      email: row.email,
      passwordHash: row.password_hash,
      displayName: row.display_name,
      photoURL: row.photo_url,
      emailVerified: flag(row.email_verified),
      disabled: flag(row.disabled),
      facebookId: row.facebook_id,
      facebookEmail: row.facebook_email,
      createdAt: time(row.created_at),
    }),
    token: (
      row: TokenRow<Time>,
      account: Account | null,
      successorUsed: boolean,
    ): PresentedToken => ({
      sessionId: row.session_id,
      expiresAt: time(row.expires_at),
      spentAt: maybeTime(row.spent_at),
      sessionRevoked: row.revoked_at !== null,
      account,
      successorUsed,
    }),
    link: (row: LinkRow<Time> | undefined): StoredLink | null =>
      row
        ? {
            uid: row.uid,
            email: row.email,
            expiresAt: time(row.expires_at),
            spentAt: maybeTime(row.spent_at),
          }
        : null,
  };
}
