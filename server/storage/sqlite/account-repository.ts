/*
 * Keeps accounts, their sessions, refresh tokens and action links in SQLite, behind async methods
 * whose database work runs synchronously on statements prepared in the constructor. Writes run in
 * transactions, so a change and its consequences, such as disabling an account and ending its
 * sessions, land together or not at all. Where a write depends on what was just read, the
 * transaction is immediate; for tokens and links the decision itself comes from a function the
 * caller passes in. Live session lookups are cached until the commit stamp moves.
 */
import {
  EmailTaken,
  rotateResult,
  type Account,
  type AccountRepository,
  type ActionLinkKind,
  type ActionLinkRecord,
  type LinkRules,
  type NewAccount,
  type PresentedToken,
  type RefreshRules,
  type RefreshTokenRecord,
  type RotateResult,
  type SpendResult,
  type StoredLink,
} from '../account-repository';
import {
  rowReader,
  type AccountRow as AccountColumns,
  type LinkRow as LinkColumns,
  type TokenRow as TokenColumns,
} from '../account-rows';
import type { SqliteDatabase } from './database';
import { UntilCommit, type CommitStamp } from './commit-stamp';

/**
 * SQLite has no boolean or date type, so both type parameters are numbers here: flags come back as
 * 0 or 1, times as epoch milliseconds.
 */
type AccountRow = AccountColumns<number, number>;
type TokenRow = TokenColumns<number>;
type LinkRow = LinkColumns<number>;

/**
 * Turns stored numbers back into domain values: flag 1 becomes true and 0 false, and time 1000
 * becomes the Date one second after the epoch. Writes below must store the same forms.
 */
const read = rowReader<number, number>(
  (flag) => flag === 1,
  (time) => new Date(time),
);
const toAccount = read.account;

/**
 * SQLite words the failure as `UNIQUE constraint failed: accounts.email`, so the qualified column
 * in the message tells which constraint was broken.
 */
function isUniqueViolation(error: unknown, column: string): boolean {
  const e = error as { code?: string; message?: string };
  return e.code === 'SQLITE_CONSTRAINT_UNIQUE' && (e.message ?? '').includes(column);
}

export class SqliteAccountRepository implements AccountRepository {
  private readonly s;
  /** Every signed-in request asks; revoking, disabling or deleting is a commit, after which it is read again. */
  private readonly liveSessions: UntilCommit<string, Account | null>;

  constructor(
    private readonly db: SqliteDatabase,
    private readonly commits: CommitStamp,
  ) {
    // Passing true makes the cache follow `besidesDocuments`, so votes and other document writes
    // do not empty it.
    this.liveSessions = new UntilCommit(commits, 10_000, true);
    // Preparing compiles the SQL against the schema, so the tables must exist before this runs.
    // The `spent_at IS NULL` and `revoked_at IS NULL` conditions in the updates keep the first
    // recorded time when the same token, link or session is ended again.
    this.s = {
      insert: db.prepare(
        `INSERT INTO accounts (uid, email, password_hash, display_name, photo_url, email_verified, disabled,
           facebook_id, facebook_email, created_at, updated_at)
         VALUES (@uid, @email, @passwordHash, @displayName, @photoURL, @emailVerified, 0, @facebookId, @facebookEmail, @now, @now)`,
      ),
      byUid: db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE uid = ?'),
      byEmail: db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE email = ?'),
      byFacebookId: db.prepare<[string], AccountRow>(
        'SELECT * FROM accounts WHERE facebook_id = ?',
      ),
      updateProfile: db.prepare<[string, string, number, string]>(
        'UPDATE accounts SET display_name = ?, photo_url = ?, updated_at = ? WHERE uid = ?',
      ),
      setDisabled: db.prepare<[number, number, string]>(
        'UPDATE accounts SET disabled = ?, updated_at = ? WHERE uid = ?',
      ),
      insertSession: db.prepare<[string, string, number]>(
        'INSERT INTO sessions (id, uid, created_at) VALUES (?, ?, ?)',
      ),
      insertToken: db.prepare<[string, string, number]>(
        'INSERT INTO refresh_tokens (hash, session_id, expires_at) VALUES (?, ?, ?)',
      ),
      insertSuccessor: db.prepare<[string, string, number, string]>(
        'INSERT INTO refresh_tokens (hash, session_id, expires_at, parent_hash) VALUES (?, ?, ?, ?)',
      ),
      spentSuccessor: db.prepare<[string], { one: number }>(
        'SELECT 1 AS one FROM refresh_tokens WHERE parent_hash = ? AND spent_at IS NOT NULL LIMIT 1',
      ),
      liveSession: db.prepare<[string], AccountRow>(
        `SELECT a.* FROM sessions s JOIN accounts a ON a.uid = s.uid
         WHERE s.id = ? AND s.revoked_at IS NULL AND a.disabled = 0`,
      ),
      token: db.prepare<[string], TokenRow>(
        `SELECT t.session_id, t.expires_at, t.spent_at, s.revoked_at, s.uid
         FROM refresh_tokens t JOIN sessions s ON s.id = t.session_id WHERE t.hash = ?`,
      ),
      spendToken: db.prepare<[number, string]>(
        'UPDATE refresh_tokens SET spent_at = ? WHERE hash = ? AND spent_at IS NULL',
      ),
      revokeSession: db.prepare<[number, string]>(
        'UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL',
      ),
      revokeAll: db.prepare<[number, string]>(
        'UPDATE sessions SET revoked_at = ? WHERE uid = ? AND revoked_at IS NULL',
      ),
      insertLink: db.prepare<[string, string, string, string, number, number]>(
        'INSERT INTO action_links (hash, kind, uid, email, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      link: db.prepare<[string, string], LinkRow>(
        'SELECT uid, email, expires_at, spent_at FROM action_links WHERE hash = ? AND kind = ?',
      ),
      spendLink: db.prepare<[number, string]>(
        'UPDATE action_links SET spent_at = ? WHERE hash = ? AND spent_at IS NULL',
      ),
      spendLinksOf: db.prepare<[number, string, string]>(
        'UPDATE action_links SET spent_at = ? WHERE uid = ? AND kind = ? AND spent_at IS NULL',
      ),
      verifyEmail: db.prepare<[number, string, string]>(
        'UPDATE accounts SET email_verified = 1, updated_at = ? WHERE uid = ? AND email = ?',
      ),
      setPassword: db.prepare<[string, number, string]>(
        'UPDATE accounts SET password_hash = ?, email_verified = 1, updated_at = ? WHERE uid = ?',
      ),
      pruneTokens: db.prepare<[number]>('DELETE FROM refresh_tokens WHERE expires_at <= ?'),
      pruneLinks: db.prepare<[number]>('DELETE FROM action_links WHERE expires_at <= ?'),
      pruneSessions: db.prepare(
        'DELETE FROM sessions WHERE NOT EXISTS (SELECT 1 FROM refresh_tokens t WHERE t.session_id = sessions.id)',
      ),
    };
  }

  /**
   * Reads the row back inside the transaction, so the result is what the table holds. Only a clash
   * on the email becomes `EmailTaken`; other failures are rethrown as SQLite raised them.
   */
  async create(account: NewAccount, now: Date): Promise<Account> {
    try {
      return this.db.transaction(() => {
        this.s.insert.run(this.params(account, now));
        return toAccount(this.s.byUid.get(account.uid)!);
      })();
    } catch (error) {
      if (isUniqueViolation(error, 'accounts.email')) throw new EmailTaken();
      throw error;
    }
  }

  async findOrCreateByFacebookId(
    account: NewAccount & { facebookId: string },
    now: Date,
  ): Promise<{ account: Account; created: boolean }> {
    return this.db
      .transaction(() => {
        // The write lock is already held here (`immediate`), so no other connection can insert the
        // same id between this lookup and the insert. With a deferred transaction, two first
        // sign-ins could both find nothing.
        const existing = this.s.byFacebookId.get(account.facebookId);
        if (existing) return { account: toAccount(existing), created: false };
        this.s.insert.run(this.params(account, now));
        return { account: toAccount(this.s.byUid.get(account.uid)!), created: true };
      })
      .immediate();
  }

  async byUid(uid: string): Promise<Account | null> {
    const row = this.s.byUid.get(uid);
    return row ? toAccount(row) : null;
  }

  async byEmail(email: string): Promise<Account | null> {
    const row = this.s.byEmail.get(email);
    return row ? toAccount(row) : null;
  }

  async byFacebookId(facebookId: string): Promise<Account | null> {
    const row = this.s.byFacebookId.get(facebookId);
    return row ? toAccount(row) : null;
  }

  /**
   * An unknown uid matches no row in the update, and the read after it then gives null.
   */
  async updateProfile(
    uid: string,
    profile: { displayName: string; photoURL: string },
    now: Date,
  ): Promise<Account | null> {
    return this.db.transaction(() => {
      this.s.updateProfile.run(profile.displayName, profile.photoURL, now.getTime(), uid);
      const row = this.s.byUid.get(uid);
      return row ? toAccount(row) : null;
    })();
  }

  async setDisabled(uid: string, disabled: boolean, now: Date): Promise<boolean> {
    return this.db.transaction(() => {
      // SQLite counts a matched row as changed even when the value stays the same, so this tells
      // whether the account exists, not whether the flag moved.
      const changed = this.s.setDisabled.run(disabled ? 1 : 0, now.getTime(), uid).changes === 1;
      // Enabling the account again does not bring these sessions back: `revoked_at` stays set, and
      // the user has to sign in anew.
      if (changed && disabled) this.s.revokeAll.run(now.getTime(), uid);
      return changed;
    })();
  }

  /**
   * Session and first token go in together, because `prune` deletes a session that has no token.
   */
  async createSession(
    sessionId: string,
    uid: string,
    refresh: RefreshTokenRecord,
    now: Date,
  ): Promise<void> {
    this.db.transaction(() => {
      this.s.insertSession.run(sessionId, uid, now.getTime());
      this.s.insertToken.run(refresh.hash, sessionId, refresh.expiresAt.getTime());
    })();
  }

  /**
   * The query has no time condition, so its answer can change only through a commit, which is what
   * makes caching it sound. Null answers are kept too. Callers share one `Account` object until
   * the stamp moves, so they must not modify it.
   */
  async liveSessionAccount(sessionId: string): Promise<Account | null> {
    return this.liveSessions.get(sessionId, (id) => {
      const row = this.s.liveSession.get(id);
      return row ? toAccount(row) : null;
    });
  }

  /**
   * Lets a caller keep something derived from sessions or accounts for as long as this number
   * stays equal.
   */
  sessionsStamp(): number {
    return this.commits.besidesDocuments();
  }

  /**
   * Swaps a refresh token for its successor as `decide` rules. `decide` runs inside the
   * transaction and its result is used at once, so it must be synchronous; if it throws, nothing
   * is written.
   */
  async rotateRefreshToken(
    oldHash: string,
    next: RefreshTokenRecord,
    now: Date,
    decide: RefreshRules,
  ): Promise<RotateResult> {
    const t = now.getTime();
    return this.db
      .transaction((): RotateResult => {
        const row = this.s.token.get(oldHash);
        const account = row && this.s.byUid.get(row.uid);
        // The last argument is true when this token was spent and a token issued from it was spent
        // as well. That second query is skipped for an unspent token.
        const token: PresentedToken | null = row
          ? read.token(
              row,
              account ? toAccount(account) : null,
              row.spent_at !== null && this.s.spentSuccessor.get(oldHash) !== undefined,
            )
          : null;
        const decision = decide(token);
        // An unknown hash still goes through `decide`, but there is no session to act on, so
        // nothing is written.
        if (!token) return rotateResult(decision, token);
        if (decision.spend) this.s.spendToken.run(t, oldHash);
        if (decision.revokeSession) this.s.revokeSession.run(t, token.sessionId);
        if (decision.addSuccessor)
          this.s.insertSuccessor.run(next.hash, token.sessionId, next.expiresAt.getTime(), oldHash);
        // A refusal is returned rather than thrown: throwing would roll back the revocation made
        // just above.
        return rotateResult(decision, token);
      })
      .immediate();
  }

  /**
   * Looks the token up whether or not it is spent or expired, so an old token still ends its
   * session. An unknown hash does nothing.
   */
  async revokeSessionOfToken(hash: string, now: Date): Promise<void> {
    this.db.transaction(() => {
      const token = this.s.token.get(hash);
      if (token) this.s.revokeSession.run(now.getTime(), token.session_id);
    })();
  }

  async revokeAllSessions(uid: string, now: Date): Promise<void> {
    this.db.transaction(() => this.s.revokeAll.run(now.getTime(), uid))();
  }

  async addActionLink(link: ActionLinkRecord, now: Date): Promise<void> {
    this.db.transaction(() =>
      this.s.insertLink.run(
        link.hash,
        link.kind,
        link.uid,
        link.email,
        now.getTime(),
        link.expiresAt.getTime(),
      ),
    )();
  }

  /**
   * Only looks: the link stays unspent. A hash stored under another kind gives null.
   */
  async actionLink(hash: string, kind: ActionLinkKind): Promise<StoredLink | null> {
    return read.link(this.s.link.get(hash, kind));
  }

  /**
   * Checks and spends the link under one write lock, so of two simultaneous uses the second sees
   * `spent_at` already set when it asks `decide`.
   */
  async spendActionLink(
    hash: string,
    kind: ActionLinkKind,
    now: Date,
    decide: LinkRules,
  ): Promise<SpendResult> {
    const t = now.getTime();
    return this.db
      .transaction((): SpendResult => {
        const link = read.link(this.s.link.get(hash, kind));
        const decision = decide(link);
        // Without a stored link there is no uid to act on, so even a `spent` decision is reported
        // as `invalid`.
        if (decision.status !== 'spent' || !link)
          return { status: decision.status === 'spent' ? 'invalid' : decision.status };
        this.s.spendLink.run(t, hash);
        // Matches on the link's address as well as the uid, so a link sent to a former address
        // does not verify the current one.
        if (decision.verifyAddress) this.s.verifyEmail.run(t, link.uid, link.email);
        // The statement also marks the email as verified.
        if (decision.passwordHash !== null)
          this.s.setPassword.run(decision.passwordHash, t, link.uid);
        if (decision.revokeSessions) this.s.revokeAll.run(t, link.uid);
        if (decision.spendOthers) this.s.spendLinksOf.run(t, link.uid, kind);
        return { status: 'spent', uid: link.uid };
      })
      .immediate();
  }

  async prune(now: Date): Promise<void> {
    this.db.transaction(() => {
      // Tokens go before sessions, since a session is deleted once no token refers to it. The
      // bound is inclusive: a token expiring at 1000 goes when `now` is 1000. Spent tokens stay
      // until they expire, so their reuse can still be recognised.
      this.s.pruneTokens.run(now.getTime());
      this.s.pruneLinks.run(now.getTime());
      this.s.pruneSessions.run();
    })();
  }

  /**
   * Builds the named parameters of `insert`. better-sqlite3 binds neither booleans nor Dates,
   * hence the 0 or 1 and the milliseconds; `now` fills both `created_at` and `updated_at`.
   */
  private params(account: NewAccount, now: Date): Record<string, string | number | null> {
    return {
      uid: account.uid,
      email: account.email,
      passwordHash: account.passwordHash,
      displayName: account.displayName,
      photoURL: account.photoURL,
      emailVerified: account.emailVerified ? 1 : 0,
      facebookId: account.facebookId,
      facebookEmail: account.facebookEmail,
      now: now.getTime(),
    };
  }
}
