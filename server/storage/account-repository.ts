/** An account as the server keeps it. */
export interface Account {
  uid: string;
  /** Normalised (lower-case) sign-in address of an e-mail account; null for a Facebook account. */
  email: string | null;
  passwordHash: string | null;
  displayName: string | null;
  photoURL: string | null;
  emailVerified: boolean;
  disabled: boolean;
  /** The Facebook identity an account is bound to; it is never matched by address. */
  facebookId: string | null;
  /** The address Facebook reported, for information only: it never signs anyone in. */
  facebookEmail: string | null;
  createdAt: Date;
}

export type NewAccount = Omit<Account, 'disabled' | 'createdAt'>;

/** A new refresh token of a session, kept only as its hash. */
export interface RefreshTokenRecord {
  hash: string;
  expiresAt: Date;
}

export type RotateResult =
  | { status: 'rotated'; sessionId: string; account: Account }
  /** The old token was already spent: the whole family has now been revoked. */
  | { status: 'replayed' }
  | { status: 'unknown' | 'revoked' | 'expired' }
  | { status: 'disabled' };

/**
 * Whether a refresh token spent at `spentAt` may be presented again at `now` (times in ms): within
 * the reuse interval its answer may simply have been lost, and the token is still unexpired.
 */
export function mayPresentAgain(spentAt: number, expiresAt: number, now: number, reuseMs: number): boolean {
  return now - spentAt < reuseMs && now < expiresAt;
}

export type ActionLinkKind = 'verify-email' | 'reset-password';

export interface ActionLinkRecord {
  hash: string;
  kind: ActionLinkKind;
  uid: string;
  email: string;
  expiresAt: Date;
}

export type ActionLinkState =
  { status: 'usable'; uid: string; email: string } | { status: 'invalid' | 'expired' };

export type SpendResult = { status: 'spent'; uid: string } | { status: 'invalid' | 'expired' };

/** Another account already holds this sign-in address. */
export class EmailTaken extends Error {
  constructor() {
    super('email already in use');
  }
}

/** Accounts, their sessions (refresh-token families) and their single-use mail links. */
export interface AccountRepository {
  /** Rejects with EmailTaken when the address is taken. */
  create(account: NewAccount, now: Date): Promise<Account>;
  /** The account bound to the Facebook id, created from `account` when there is none (atomically). */
  findOrCreateByFacebookId(
    account: NewAccount & { facebookId: string },
    now: Date,
  ): Promise<{ account: Account; created: boolean }>;
  byUid(uid: string): Promise<Account | null>;
  byEmail(email: string): Promise<Account | null>;
  updateProfile(
    uid: string,
    profile: { displayName: string; photoURL: string },
    now: Date,
  ): Promise<Account | null>;
  /** Disabling also revokes every session of the account. Resolves false when there is no such account. */
  setDisabled(uid: string, disabled: boolean, now: Date): Promise<boolean>;

  createSession(
    sessionId: string,
    uid: string,
    refresh: RefreshTokenRecord,
    now: Date,
  ): Promise<void>;
  /** The account of a session that is neither revoked nor belongs to a disabled account. */
  liveSessionAccount(sessionId: string): Promise<Account | null>;
  /**
   * Spends a refresh token and records its successor in one step. A token that was already spent
   * revokes its whole session (someone replayed it), unless it is presented again within `reuseMs`
   * of its spend and none of its successors has been used since: then its answer was most likely
   * lost, and `next` joins the session beside the successor handed out before.
   */
  rotateRefreshToken(oldHash: string, next: RefreshTokenRecord, now: Date, reuseMs?: number): Promise<RotateResult>;
  /** Revokes the session the token belongs to (spent or not); nothing happens for an unknown token. */
  revokeSessionOfToken(hash: string, now: Date): Promise<void>;
  revokeAllSessions(uid: string, now: Date): Promise<void>;

  addActionLink(link: ActionLinkRecord, now: Date): Promise<void>;
  actionLinkState(hash: string, kind: ActionLinkKind, now: Date): Promise<ActionLinkState>;
  /** Spends a verification link and marks the address it was sent to verified. */
  spendVerificationLink(hash: string, now: Date): Promise<SpendResult>;
  /**
   * Spends a reset link: the password becomes `passwordHash`, the address counts as verified (the
   * mail reached its owner) and every session of the account ends.
   */
  spendResetLink(hash: string, passwordHash: string, now: Date): Promise<SpendResult>;
  /** Deletes expired refresh tokens and links, and the sessions left without tokens. */
  prune(now: Date): Promise<void>;
}
