/*
 * Keeps accounts, sessions, refresh tokens and action links in PostgreSQL. Rotating a token and
 * spending a link follow one path: lock the row, hand what was read to the caller's rule function,
 * then apply its decision in the same transaction, so the policy stays with the caller and only
 * the writes are here. Revocation is a timestamp on the session, checked again by each batch of
 * live-session lookups. Writes of several statements use `transaction`; single statements go
 * straight to the pool.
 */
import {
  EmailTaken,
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
  rotateResult,
  type SpendResult,
  type StoredLink,
} from '../account-repository';
import { rowReader, type AccountRow as AccountColumns, type LinkRow as LinkColumns, type TokenRow as TokenColumns } from '../account-rows';
import { transaction, uniqueViolation, type PgClient, type PgPool, type Queryable } from './database';
import { checkStorable } from './unstorable-text';
import { BatchedReads } from './batched-reads';

type AccountRow = AccountColumns<boolean, Date>;
type TokenRow = TokenColumns<Date>;
type LinkRow = LinkColumns<Date>;

const read = rowReader<boolean, Date>(
  (flag) => flag,
  (time) => time,
);
const toAccount = read.account;

/**
 * $9 fills both `created_at` and `updated_at`. The placeholders must keep the order of the array
 * that `insertParams` returns.
 */
const INSERT = `INSERT INTO accounts (uid, email, password_hash, display_name, photo_url, email_verified, disabled,
    facebook_id, facebook_email, created_at, updated_at)
  VALUES ($1, $2, $3, $4, $5, $6, false, $7, $8, $9, $9)`;
const REVOKE_ALL = 'UPDATE sessions SET revoked_at = $1 WHERE uid = $2 AND revoked_at IS NULL';

function insertParams(account: NewAccount, now: Date): unknown[] {
  const { uid, email, passwordHash, displayName, photoURL, facebookId, facebookEmail } = account;
  checkStorable(uid, email, passwordHash, displayName, photoURL, facebookId, facebookEmail);
  return [uid, email, passwordHash, displayName, photoURL, account.emailVerified, facebookId, facebookEmail, now];
}

async function accountOf(db: Queryable, uid: string): Promise<Account | null> {
  const { rows } = await db.query<AccountRow>('SELECT * FROM accounts WHERE uid = $1', [uid]);
  return rows[0] ? toAccount(rows[0]) : null;
}

/**
 * Accounts, sessions and links in PostgreSQL. A read that decides a write locks its row
 * (`FOR UPDATE`), so instances racing on one refresh token or one link see each other's spend.
 */
export class PostgresAccountRepository implements AccountRepository {
  /** Every signed-in request asks for its session's account: those asked together share one statement. */
  private readonly liveSessions: BatchedReads<Account>;

  constructor(private readonly pool: PgPool) {
    // The query leaves out unknown ids, revoked sessions and disabled accounts alike;
    // `BatchedReads` answers null for each of them, so callers cannot tell the three apart.
    this.liveSessions = new BatchedReads(async (ids) => {
      // Prepared once per connection (named): every signed-in request asks it.
      const { rows } = await this.pool.query<AccountRow & { session_of: string }>({
        name: 'live-sessions',
        text: `SELECT s.id AS session_of, a.* FROM sessions s JOIN accounts a ON a.uid = s.uid
         WHERE s.id = ANY($1::text[]) AND s.revoked_at IS NULL AND NOT a.disabled`,
        values: [ids],
      });
      // Keyed by session id and not by uid, since two sessions of one account in the same batch
      // give two rows with the same `uid`.
      return new Map(rows.map((r) => [r.session_of, toAccount(r)]));
    });
  }

  async create(account: NewAccount, now: Date): Promise<Account> {
    try {
      const { rows } = await this.pool.query<AccountRow>(`${INSERT} RETURNING *`, insertParams(account, now));
      return toAccount(rows[0]!);
    } catch (error) {
      if (uniqueViolation(error) === 'accounts_email_unique') throw new EmailTaken();
      throw error;
    }
  }

  async findOrCreateByFacebookId(
    account: NewAccount & { facebookId: string },
    now: Date,
  ): Promise<{ account: Account; created: boolean }> {
    // A concurrent insert of the same id makes this one wait, then do nothing; the row is then visible.
    const inserted = await this.pool.query<AccountRow>(
      `${INSERT} ON CONFLICT (facebook_id) DO NOTHING RETURNING *`,
      insertParams(account, now),
    );
    // With DO NOTHING a conflict returns no row, so a row here proves that this call made the
    // account. A clash on a constraint other than the one on `facebook_id` is not absorbed and
    // rejects.
    if (inserted.rows[0]) return { account: toAccount(inserted.rows[0]), created: true };
    const { rows } = await this.pool.query<AccountRow>('SELECT * FROM accounts WHERE facebook_id = $1', [account.facebookId]);
    return { account: toAccount(rows[0]!), created: false };
  }

  byUid(uid: string): Promise<Account | null> {
    return accountOf(this.pool, uid);
  }

  async byEmail(email: string): Promise<Account | null> {
    const { rows } = await this.pool.query<AccountRow>('SELECT * FROM accounts WHERE email = $1', [email]);
    return rows[0] ? toAccount(rows[0]) : null;
  }

  async byFacebookId(facebookId: string): Promise<Account | null> {
    const { rows } = await this.pool.query<AccountRow>('SELECT * FROM accounts WHERE facebook_id = $1', [facebookId]);
    return rows[0] ? toAccount(rows[0]) : null;
  }

  async updateProfile(uid: string, profile: { displayName: string; photoURL: string }, now: Date): Promise<Account | null> {
    checkStorable(profile.displayName, profile.photoURL);
    const { rows } = await this.pool.query<AccountRow>(
      'UPDATE accounts SET display_name = $1, photo_url = $2, updated_at = $3 WHERE uid = $4 RETURNING *',
      [profile.displayName, profile.photoURL, now, uid],
    );
    return rows[0] ? toAccount(rows[0]) : null;
  }

  /**
   * Disabling and revoking share a transaction, so neither is kept without the other. Enabling
   * again does not revive sessions, whose `revoked_at` stays. False means no such account;
   * repeating the current state still gives true.
   */
  async setDisabled(uid: string, disabled: boolean, now: Date): Promise<boolean> {
    return transaction(this.pool, async (client) => {
      const { rowCount } = await client.query('UPDATE accounts SET disabled = $1, updated_at = $2 WHERE uid = $3', [disabled, now, uid]);
      if (rowCount === 1 && disabled) await client.query(REVOKE_ALL, [now, uid]);
      return rowCount === 1;
    });
  }

  /**
   * The session goes in first because the token row names it. One transaction is needed because
   * `prune` deletes sessions without tokens: a session committed ahead of its token could be
   * removed in between.
   */
  async createSession(sessionId: string, uid: string, refresh: RefreshTokenRecord, now: Date): Promise<void> {
    await transaction(this.pool, async (client) => {
      await client.query('INSERT INTO sessions (id, uid, created_at) VALUES ($1, $2, $3)', [sessionId, uid, now]);
      await client.query('INSERT INTO refresh_tokens (hash, session_id, expires_at) VALUES ($1, $2, $3)', [refresh.hash, sessionId, refresh.expiresAt]);
    });
  }

  async liveSessionAccount(sessionId: string): Promise<Account | null> {
    return this.liveSessions.get(sessionId);
  }

  /** Another instance's sign-out is seen only by asking the database. */
  sessionsStamp(): null {
    return null;
  }

  async rotateRefreshToken(oldHash: string, next: RefreshTokenRecord, now: Date, decide: RefreshRules): Promise<RotateResult> {
    return transaction(this.pool, async (client): Promise<RotateResult> => {
      // `OF t` locks the token row alone. A second rotation of the same hash waits here until the
      // first commits, then reads the token as already spent if the first spent it.
      const { rows } = await client.query<TokenRow>(
        `SELECT t.session_id, t.expires_at, t.spent_at, s.revoked_at, s.uid
         FROM refresh_tokens t JOIN sessions s ON s.id = t.session_id WHERE t.hash = $1 FOR UPDATE OF t`,
        [oldHash],
      );
      const row = rows[0];
      // For a spent token the third value says whether a token issued from it has been spent too.
      // Example: A was rotated to B; while B is unspent, presenting A gives false, and once B has
      // been rotated to C it gives true. An unspent token skips that query.
      const token: PresentedToken | null = row
        ? read.token(
            row,
            await accountOf(client, row.uid),
            row.spent_at !== null &&
              Boolean(
                (await client.query('SELECT 1 FROM refresh_tokens WHERE parent_hash = $1 AND spent_at IS NOT NULL LIMIT 1', [oldHash]))
                  .rowCount,
              ),
          )
        : null;
      // The rules are asked even for an unknown hash, with null, so that they choose the refusal;
      // nothing is written then, as there is no session to act on.
      const decision = decide(token);
      if (!token) return rotateResult(decision, token);
      // Each flag is acted on by itself. `spent_at IS NULL` keeps the time of the first spend when
      // an already spent token is presented again.
      if (decision.spend) await client.query('UPDATE refresh_tokens SET spent_at = $1 WHERE hash = $2 AND spent_at IS NULL', [now, oldHash]);
      if (decision.revokeSession) await this.revokeSession(client, token.sessionId, now);
      if (decision.addSuccessor)
        await client.query(
          'INSERT INTO refresh_tokens (hash, session_id, expires_at, parent_hash) VALUES ($1, $2, $3, $4)',
          [next.hash, token.sessionId, next.expiresAt, oldHash],
        );
      return rotateResult(decision, token);
    });
  }

  /**
   * Finds the session through any of its stored tokens, spent or expired ones included. For an
   * unknown hash the subquery gives NULL, which equals no id, so nothing changes and the call
   * still resolves.
   */
  async revokeSessionOfToken(hash: string, now: Date): Promise<void> {
    await this.pool.query(
      'UPDATE sessions SET revoked_at = $1 WHERE id = (SELECT session_id FROM refresh_tokens WHERE hash = $2) AND revoked_at IS NULL',
      [now, hash],
    );
  }

  async revokeAllSessions(uid: string, now: Date): Promise<void> {
    await this.pool.query(REVOKE_ALL, [now, uid]);
  }

  async addActionLink(link: ActionLinkRecord, now: Date): Promise<void> {
    await this.pool.query(
      'INSERT INTO action_links (hash, kind, uid, email, created_at, expires_at) VALUES ($1, $2, $3, $4, $5, $6)',
      [link.hash, link.kind, link.uid, link.email, now, link.expiresAt],
    );
  }

  async actionLink(hash: string, kind: ActionLinkKind): Promise<StoredLink | null> {
    const { rows } = await this.pool.query<LinkRow>('SELECT uid, email, expires_at, spent_at FROM action_links WHERE hash = $1 AND kind = $2', [hash, kind]);
    return read.link(rows[0]);
  }

  spendActionLink(hash: string, kind: ActionLinkKind, now: Date, decide: LinkRules): Promise<SpendResult> {
    return transaction(this.pool, async (client): Promise<SpendResult> => {
      const { rows } = await client.query<LinkRow>(
        'SELECT uid, email, expires_at, spent_at FROM action_links WHERE hash = $1 AND kind = $2 FOR UPDATE',
        [hash, kind],
      );
      const link = read.link(rows[0]);
      const decision = decide(link);
      // A 'spent' decision without a link found is turned into 'invalid'. Any other status returns
      // before the first write, leaving the link as it was.
      if (decision.status !== 'spent' || !link) return { status: decision.status === 'spent' ? 'invalid' : decision.status };
      await client.query('UPDATE action_links SET spent_at = $1 WHERE hash = $2', [now, hash]);
      // Matching on the link's address too keeps an account that has since changed its address
      // from being verified by a link to the old one.
      if (decision.verifyAddress)
        await client.query('UPDATE accounts SET email_verified = true, updated_at = $1 WHERE uid = $2 AND email = $3', [now, link.uid, link.email]);
      if (decision.passwordHash !== null)
        await client.query('UPDATE accounts SET password_hash = $1, email_verified = true, updated_at = $2 WHERE uid = $3', [decision.passwordHash, now, link.uid]);
      if (decision.revokeSessions) await client.query(REVOKE_ALL, [now, link.uid]);
      if (decision.spendOthers)
        await client.query('UPDATE action_links SET spent_at = $1 WHERE uid = $2 AND kind = $3 AND spent_at IS NULL', [now, link.uid, kind]);
      return { status: 'spent', uid: link.uid };
    });
  }

  /**
   * Tokens must go before sessions, since a session is deleted once it has no token left. With
   * tokens expiring at 10:00 and 11:00, a run at 10:30 deletes the first and keeps the session; a
   * run at 11:00 deletes both, as `<=` includes the exact moment.
   */
  async prune(now: Date): Promise<void> {
    await transaction(this.pool, async (client) => {
      await client.query('DELETE FROM refresh_tokens WHERE expires_at <= $1', [now]);
      await client.query('DELETE FROM action_links WHERE expires_at <= $1', [now]);
      await client.query('DELETE FROM sessions s WHERE NOT EXISTS (SELECT 1 FROM refresh_tokens t WHERE t.session_id = s.id)');
    });
  }

  private async revokeSession(client: PgClient, sessionId: string, now: Date): Promise<void> {
    await client.query('UPDATE sessions SET revoked_at = $1 WHERE id = $2 AND revoked_at IS NULL', [now, sessionId]);
  }
}
