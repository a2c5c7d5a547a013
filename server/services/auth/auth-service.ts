/*
 * Carries out the account flows: sign-up, sign-in, refresh, profile changes, mail links and the
 * check of each caller. Sign-up and both kinds of sign-in end in `startSession`, which stores a
 * session with its first refresh token; `refresh` replaces that token within the same session.
 * Refresh and link tokens pass through `hashToken` before they reach storage, and the plain text
 * goes out in the answer or the mail. Whether a stored token may still be used is decided by rule
 * functions handed to storage. The access token names its session, which `authenticate` looks up
 * unless the caller is already known.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../../config';
import { badRequest, unauthenticated } from '../../errors';
import { pictureAddress } from '../../rules/checks';
import {
  EmailTaken,
  type Account,
  type AccountRepository,
  type ActionLinkKind,
} from '../../storage/account-repository';
import type { RateLimitRepository } from '../../storage/rate-limit-repository';
import { InvalidFacebookToken, type FacebookGraphClient, type FacebookIdentity } from '../facebook/graph-client';
import type { Mailer } from '../mail/mailer';
import { passwordResetMail, verificationMail } from '../mail/texts';
import { linkState, refreshRules, resetRules, verificationRules } from './account-rules';
import { ACCESS_TOKEN_SECONDS, AccessTokens } from './access-tokens';
import { authErrors } from './auth-errors';
import type { Caller } from './caller';
import { isValidEmail, normaliseEmail } from './email-address';
import { hashPassword, isWeakPassword, verifyPassword } from './passwords';
import { RateLimiter } from './rate-limiter';
import { REFRESH_TOKEN_MS } from './session-lifetime';
import { hashToken, newSecretToken, newUid } from './secrets';
import { userRecord, type SessionAnswer, type UserRecord } from './user-record';

const DAY_MS = 24 * 3600 * 1000;
/** Checked callers kept at most; past it all are checked again. */
const KNOWN_CALLERS_KEPT = 10_000;
/**
 * Three days, 259,200,000 ms; a reset link, which can change the password, gets one hour.
 */
const VERIFY_LINK_MS = 3 * DAY_MS;
const RESET_LINK_MS = 3600 * 1000;

/** What proves again that the caller owns the account. */
export type OwnerProof = { password: string } | { facebookAccessToken: string };

/**
 * `weak-password` comes from `resetPassword` alone; `done` stands for storage's `spent`.
 */
export type LinkOutcome = 'done' | 'invalid' | 'expired' | 'weak-password';

export interface AuthDependencies {
  config: Config;
  accounts: AccountRepository;
  rateLimits: RateLimitRepository;
  mailer: Mailer;
  /** Null when Facebook sign-in is not configured. */
  facebook: FacebookGraphClient | null;
  log: FastifyBaseLogger;
}

/** Accounts, sessions and their mails: everything the `/api/auth` routes and the link pages do. */
export class AuthService {
  private readonly tokens: AccessTokens;
  private readonly limiter: RateLimiter;
  private readonly accounts: AccountRepository;

  constructor(private readonly deps: AuthDependencies) {
    this.tokens = new AccessTokens(deps.config.secret);
    this.limiter = new RateLimiter(deps.rateLimits, deps.config.rateLimit);
    this.accounts = deps.accounts;
  }

  /**
   * Callers by the Authorization header that named them, while their token is good and the sessions'
   * stamp has not moved: the app sends the same header with every request, and its check was most
   * of what a cached read cost.
   */
  private readonly known = new Map<string, { caller: Caller; stamp: number; expiresAt: number }>();

  /** The caller of a header checked before and still good, found without waiting; undefined otherwise. */
  knownCaller(header: string): Caller | undefined {
    const entry = this.known.get(header);
    if (entry === undefined) return undefined;
    // Any move of the stamp makes every kept entry stale, whichever session changed. The end is
    // exclusive: with `expiresAt` 1000, second 999.9 still passes and 1000 does not.
    if (entry.stamp === this.accounts.sessionsStamp() && Date.now() / 1000 < entry.expiresAt) return entry.caller;
    // Dropped here so that the full check in `authenticate` can store a new entry under the same
    // header.
    this.known.delete(header);
    return undefined;
  }

  /** The caller named by an Authorization header: null when there is none, 401 when it is not good. */
  async authenticate(header: string | undefined): Promise<Caller | null> {
    if (header === undefined) return null;
    const known = this.knownCaller(header);
    if (known) return known;
    // Exactly one space after `Bearer`, then token characters with optional `=` padding at the
    // end; anything else is refused before the signature is looked at.
    const match = /^Bearer ([A-Za-z0-9._~+/-]+=*)$/.exec(header);
    if (!match) throw authErrors.invalidToken();
    const result = await this.tokens.verify(match[1]!);
    if (!result.ok) throw result.expired ? authErrors.tokenExpired() : authErrors.invalidToken();
    // Taken before the session is read, so that a change committed meanwhile is not kept.
    const stamp = this.accounts.sessionsStamp();
    const account = await this.accounts.liveSessionAccount(result.claims.sessionId);
    // A valid signature is not enough: the session must still lead to an account, and to the same
    // one the token names.
    if (!account || account.uid !== result.claims.uid) throw authErrors.invalidToken();
    // Frozen because the one object is handed to every later request with this header; a change by
    // one would show in the others.
    const caller: Caller = Object.freeze({
      uid: account.uid,
      displayName: account.displayName,
      emailVerified: account.emailVerified,
      facebook: account.facebookId !== null,
    });
    // Without a stamp there is no way to notice a later change, so the caller is not kept and the
    // next request is checked in full.
    if (stamp !== null) {
      if (this.known.size >= KNOWN_CALLERS_KEPT) this.known.clear();
      this.known.set(header, { caller, stamp, expiresAt: result.expiresAt });
    }
    return caller;
  }

  /**
   * The address is normalised before it is counted, looked up and stored, so all three steps use
   * the same key. The password is hashed after the checks, so a refused attempt does not cost a
   * hash.
   */
  async signUp(email: string, password: string, ip: string): Promise<SessionAnswer> {
    await this.limiter.takeIp('signup', ip);
    if (!this.deps.config.signupEnabled) throw authErrors.signupDisabled();
    if (!isValidEmail(email)) throw authErrors.invalidEmail();
    const address = normaliseEmail(email);
    await this.limiter.takeAddress('signup', address);
    if (isWeakPassword(password)) throw authErrors.weakPassword();
    if (await this.accounts.byEmail(address)) throw authErrors.emailAlreadyInUse();
    const passwordHash = await hashPassword(password);
    let account: Account;
    try {
      account = await this.accounts.create(
        {
          uid: newUid(),
          email: address,
          passwordHash,
          displayName: null,
          photoURL: null,
          emailVerified: false,
          facebookId: null,
          facebookEmail: null,
        },
        new Date(),
      );
    } catch (error) {
      // Two sign-ups for one address can both pass the lookup above; storage then refuses the
      // later one, and it gets the same answer as the lookup gives.
      if (error instanceof EmailTaken) throw authErrors.emailAlreadyInUse();
      throw error;
    }
    return this.startSession(account);
  }

  async signIn(email: string, password: string, ip: string): Promise<SessionAnswer> {
    return this.startSession(await this.passwordAccount(email, password, ip));
  }

  /** The account of that address once its password is right, as a sign-in checks it; no session starts. */
  async passwordAccount(email: string, password: string, ip: string): Promise<Account> {
    await this.limiter.takeIp('signin', ip);
    if (!isValidEmail(email)) throw authErrors.invalidEmail();
    const address = normaliseEmail(email);
    // The attempt is counted before the password is checked and cleared only on success, so
    // guesses sent in parallel each count.
    await this.limiter.takeFailure('signin', address, ip);
    const account = await this.accounts.byEmail(address);
    // An account first made through Facebook has no password and is answered as if there were no
    // account.
    if (!account || account.passwordHash === null) throw authErrors.userNotFound();
    if (!(await verifyPassword(account.passwordHash, password))) throw authErrors.wrongPassword();
    // Told only to someone who knew the password. The throw comes before the clearing, so the
    // attempt stays counted.
    if (account.disabled) throw authErrors.userDisabled();
    await this.limiter.clearFailures('signin', address, ip);
    return account;
  }

  /** The existing account of the Facebook identity a fresh token proves; no session starts and none is made. */
  async facebookAccount(accessToken: string, ip: string): Promise<Account> {
    // Goes through the same allowance and Graph check as a Facebook sign-in, but looks the account
    // up without creating one.
    const identity = await this.facebookIdentity(accessToken, ip);
    const account = await this.accounts.byFacebookId(identity.id);
    if (!account) throw authErrors.userNotFound();
    if (account.disabled) throw authErrors.userDisabled();
    return account;
  }

  async signInWithFacebook(accessToken: string, ip: string): Promise<SessionAnswer> {
    const identity = await this.facebookIdentity(accessToken, ip);
    // The record is a proposal, used only if the identity has no account yet. Facebook's address
    // goes to `facebookEmail` and `email` stays null, so it does not take the place of a sign-in
    // address.
    const { account } = await this.accounts.findOrCreateByFacebookId(
      {
        uid: newUid(),
        email: null,
        passwordHash: null,
        displayName: identity.name,
        photoURL: null,
        // The app asks a Facebook user for a nickname because this flag is not set.
        emailVerified: false,
        facebookId: identity.id,
        facebookEmail: identity.email,
      },
      new Date(),
    );
    // An existing account may have been found, so it is checked before a session starts.
    if (account.disabled) throw authErrors.userDisabled();
    return this.startSession(account);
  }

  /**
   * The signed-in caller's account once its owner proves it again: the password of an e-mail
   * account, or a Facebook token just issued for the identity the account is bound to.
   */
  async confirmOwner(caller: Caller | null, proof: OwnerProof, ip: string): Promise<Account> {
    const account = await this.accountOf(caller);
    if ('password' in proof) {
      // An account without an address or password cannot be proved this way, whatever was typed.
      if (account.email === null || account.passwordHash === null) throw authErrors.wrongPassword();
      // Uses the sign-in check, so wrong passwords here count against the same allowance as failed
      // sign-ins.
      return this.passwordAccount(account.email, proof.password, ip);
    }
    if (account.facebookId === null) throw authErrors.invalidCredential();
    const identity = await this.facebookIdentity(proof.facebookAccessToken, ip);
    // The token may be genuine and still belong to another Facebook user; only the bound identity
    // proves ownership.
    if (identity.id !== account.facebookId) throw authErrors.invalidCredential();
    return account;
  }

  private async facebookIdentity(accessToken: string, ip: string): Promise<FacebookIdentity> {
    await this.limiter.takeIp('facebook', ip);
    const graph = this.deps.facebook;
    if (!graph) throw authErrors.facebookDisabled();
    try {
      return await graph.identify(accessToken);
    } catch (error) {
      // A token Facebook rejects is the caller's problem (400). Any other failure says nothing
      // about the token, so it is logged and answered as 503.
      if (error instanceof InvalidFacebookToken) throw authErrors.invalidCredential();
      this.deps.log.warn({ err: error }, 'Graph API check failed');
      throw authErrors.facebookUnavailable();
    }
  }

  async refresh(refreshToken: string): Promise<SessionAnswer> {
    // Made before storage decides, so that the spend and the successor can be recorded in one
    // call; it is discarded unless the status is `rotated`.
    const next = newSecretToken();
    const now = new Date();
    // The rules share `now` with the new expiry. If `refreshReuseMs` were 10,000, a spent token
    // with an unused successor, shown again 4,000 ms after its spend and before its own end, would
    // be rotated; at exactly 10,000 ms it counts as replayed and its session is revoked.
    const result = await this.accounts.rotateRefreshToken(
      hashToken(refreshToken),
      { hash: hashToken(next), expiresAt: new Date(now.getTime() + REFRESH_TOKEN_MS) },
      now,
      refreshRules(this.deps.config.refreshReuseMs, now),
    );
    if (result.status === 'disabled') throw authErrors.userDisabled();
    // Unknown, revoked, expired and replayed tokens all get the same answer, so the client cannot
    // tell which it was.
    if (result.status !== 'rotated') throw authErrors.invalidToken();
    return this.sessionAnswer(result.account, result.sessionId, next);
  }

  async signOut(refreshToken: string): Promise<void> {
    // The refresh token alone names the session, so signing out works even after the access token
    // has expired.
    await this.accounts.revokeSessionOfToken(hashToken(refreshToken), new Date());
  }

  async user(caller: Caller | null): Promise<UserRecord> {
    return userRecord(await this.accountOf(caller));
  }

  async updateProfile(
    caller: Caller | null,
    displayName: string,
    photoURL: string,
  ): Promise<UserRecord> {
    // A truthy result is an objection to the address, not an approval.
    if (pictureAddress(photoURL)) {
      throw badRequest('O endereço da foto deve ser http(s) ou uma imagem do próprio aplicativo.');
    }
    const account = await this.accounts.updateProfile(
      this.required(caller).uid,
      { displayName, photoURL },
      new Date(),
    );
    // The account can disappear while its access token is still good; that is answered as an ended
    // session.
    if (!account) throw authErrors.invalidToken();
    return userRecord(account);
  }

  async sendVerification(caller: Caller | null, ip: string): Promise<void> {
    // Read before the allowances are taken, so an anonymous call uses up none.
    const account = await this.accountOf(caller);
    await this.limiter.takeIp('verification', ip);
    if (account.email === null) throw authErrors.noAddress();
    await this.limiter.takeAddress('verification', account.email);
    const link = await this.newLink(
      'verify-email',
      account.uid,
      account.email,
      VERIFY_LINK_MS,
      '/auth/verify',
    );
    await this.deps.mailer.send(verificationMail(account.email, link));
  }

  async sendPasswordReset(email: string, ip: string): Promise<void> {
    await this.limiter.takeIp('password-reset', ip);
    if (!isValidEmail(email)) throw authErrors.invalidEmail();
    const address = normaliseEmail(email);
    // Taken before the lookup, so requests for addresses without an account count too.
    await this.limiter.takeAddress('password-reset', address);
    const account = await this.accounts.byEmail(address);
    // An account without a password has nothing to reset and is answered as unknown.
    if (!account || account.passwordHash === null) throw authErrors.userNotFound();
    const link = await this.newLink(
      'reset-password',
      account.uid,
      address,
      RESET_LINK_MS,
      '/auth/reset',
    );
    await this.deps.mailer.send(passwordResetMail(address, link));
  }

  /** Whether a link can still be used; looking spends nothing. */
  async linkState(kind: ActionLinkKind, token: string): Promise<'usable' | 'invalid' | 'expired'> {
    // Calls the imported rule of the same name, not this method. A token storage does not know
    // gives `invalid`, as does one already spent.
    return linkState(await this.accounts.actionLink(hashToken(token), kind), new Date()).status;
  }

  async verifyEmail(token: string): Promise<LinkOutcome> {
    const now = new Date();
    const result = await this.accounts.spendActionLink(
      hashToken(token),
      'verify-email',
      now,
      verificationRules(now),
    );
    return result.status === 'spent' ? 'done' : result.status;
  }

  /** Sets the new password and ends every session; a weak password leaves the link usable. */
  async resetPassword(token: string, password: string): Promise<LinkOutcome> {
    // An early look, so that a dead link is reported before the password is judged or hashed. It
    // reserves nothing.
    const state = await this.linkState('reset-password', token);
    if (state !== 'usable') return state;
    if (isWeakPassword(password)) return 'weak-password';
    const passwordHash = await hashPassword(password);
    const now = new Date();
    // The link is judged again at the spend, because it may have been used or have expired since
    // the look above. Of two forms sent together, the one that finds it spent gets `invalid`.
    const result = await this.accounts.spendActionLink(
      hashToken(token),
      'reset-password',
      now,
      resetRules(passwordHash, now),
    );
    return result.status === 'spent' ? 'done' : result.status;
  }

  private async newLink(
    kind: ActionLinkKind,
    uid: string,
    email: string,
    lifetimeMs: number,
    path: string,
  ): Promise<string> {
    // The plain token leaves only in the returned address; storage gets its hash, so a lost link
    // cannot be rebuilt and a new one must be made.
    const token = newSecretToken();
    const now = new Date();
    await this.accounts.addActionLink(
      { hash: hashToken(token), kind, uid, email, expiresAt: new Date(now.getTime() + lifetimeMs) },
      now,
    );
    return `${this.deps.config.publicUrl}${path}?token=${token}`;
  }

  /**
   * Does not look at `disabled`; callers must have checked that first, as the sign-in paths do.
   */
  private async startSession(account: Account): Promise<SessionAnswer> {
    const sessionId = newSecretToken();
    const refreshToken = newSecretToken();
    const now = new Date();
    await this.accounts.createSession(
      sessionId,
      account.uid,
      { hash: hashToken(refreshToken), expiresAt: new Date(now.getTime() + REFRESH_TOKEN_MS) },
      now,
    );
    return this.sessionAnswer(account, sessionId, refreshToken);
  }

  private async sessionAnswer(
    account: Account,
    sessionId: string,
    refreshToken: string,
  ): Promise<SessionAnswer> {
    return {
      user: userRecord(account),
      accessToken: await this.tokens.sign({ uid: account.uid, sessionId }),
      refreshToken,
      expiresIn: ACCESS_TOKEN_SECONDS,
    };
  }

  private required(caller: Caller | null): Caller {
    // Turns the null of an anonymous request into an error, so code after it can rely on a caller.
    if (!caller) throw unauthenticated();
    return caller;
  }

  /** The signed-in caller's account (401 for an anonymous caller). */
  async accountOf(caller: Caller | null): Promise<Account> {
    const account = await this.accounts.byUid(this.required(caller).uid);
    // The caller was checked earlier, and the account may have been deleted since.
    if (!account) throw authErrors.invalidToken();
    return account;
  }
}
