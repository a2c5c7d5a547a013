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

/** A presented refresh token, read for update with what its refresh is decided on. */
export interface PresentedToken {
  sessionId: string;
  expiresAt: Date;
  spentAt: Date | null;
  sessionRevoked: boolean;
  account: Account | null;
  /** Whether a successor handed out for it has been used since; false while it is unspent. */
  successorUsed: boolean;
}

/** The outcome of a refresh and the steps that make it, in this order, in one transaction. */
export interface RefreshDecision {
  status: RotateResult['status'];
  spend: boolean;
  revokeSession: boolean;
  addSuccessor: boolean;
}

/** What the auth service makes of a presented token. */
export type RefreshRules = (token: PresentedToken | null) => RefreshDecision;

/** The answer of a carried-out refresh decision. */
export function rotateResult(
  decision: RefreshDecision,
  token: PresentedToken | null,
): RotateResult {
  if (decision.status !== 'rotated') return { status: decision.status };
  if (!token?.account) throw new Error('a refresh rotated without a token of an account');
  return { status: 'rotated', sessionId: token.sessionId, account: token.account };
}

export type ActionLinkKind = 'verify-email' | 'reset-password';

export interface ActionLinkRecord {
  hash: string;
  kind: ActionLinkKind;
  uid: string;
  email: string;
  expiresAt: Date;
}

/** A mail link as stored. */
export interface StoredLink {
  uid: string;
  email: string;
  expiresAt: Date;
  spentAt: Date | null;
}

export type ActionLinkState =
  { status: 'usable'; uid: string; email: string } | { status: 'invalid' | 'expired' };

export type SpendResult = { status: 'spent'; uid: string } | { status: 'invalid' | 'expired' };

/** What the auth service makes of a link presented to be spent. */
export type LinkRules = (link: StoredLink | null) => LinkDecision;

/** The outcome of spending a link and the steps that follow the spend, in this order. */
export type LinkDecision =
  | { status: 'invalid' | 'expired' }
  | {
      status: 'spent';
      uid: string;
      /** Marks the address the link was sent to verified. */
      verifyAddress: boolean;
      /** The new password's hash; setting it counts the address as verified (the mail reached its owner). */
      passwordHash: string | null;
      revokeSessions: boolean;
      /** Spends the account's other unspent links of the same kind. */
      spendOthers: boolean;
    };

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
  byFacebookId(facebookId: string): Promise<Account | null>;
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
   * A number that moves whenever a session or an account may have changed, read before a session is
   * checked: the check holds while the number does. Null when no such number can be kept.
   */
  sessionsStamp(): number | null;
  /**
   * Reads the presented token for update and carries out what `decide` makes of it (spend it,
   * revoke its session, add `next` to the session as its successor), all in one transaction.
   */
  rotateRefreshToken(
    oldHash: string,
    next: RefreshTokenRecord,
    now: Date,
    decide: RefreshRules,
  ): Promise<RotateResult>;
  /** Revokes the session the token belongs to (spent or not); nothing happens for an unknown token. */
  revokeSessionOfToken(hash: string, now: Date): Promise<void>;
  revokeAllSessions(uid: string, now: Date): Promise<void>;

  addActionLink(link: ActionLinkRecord, now: Date): Promise<void>;
  actionLink(hash: string, kind: ActionLinkKind): Promise<StoredLink | null>;
  /** Reads the link for update and carries out what `decide` makes of it, in one transaction. */
  spendActionLink(
    hash: string,
    kind: ActionLinkKind,
    now: Date,
    decide: LinkRules,
  ): Promise<SpendResult>;
  /** Deletes expired refresh tokens and links, and the sessions left without tokens. */
  prune(now: Date): Promise<void>;
}
