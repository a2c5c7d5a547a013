import { asapScheduler, BehaviorSubject, filter, observeOn, Subject, type Observable } from 'rxjs';
import type { AuthCredential, AuthService, ProfileUpdate, User, UserCredential } from '../auth-service';
import { BackendError } from '../backend-error';
import { AUTH_ERRORS, PROVIDER_FACEBOOK, STORE_ERRORS } from '../../../contract/error-codes';
import type { TabChannel } from './channel';
import { withAuthHeader } from './auth-header';
import type { Http } from './http';
import { SESSION_KEY, type LocalDb, type ServerUser, type StoredSession } from './local-db';
import type { WithLock } from './locks';
import { SESSION_MARK } from '../session-mark';


/** Refresh this long before the access token's end, so a request never carries a dying token. */
const REFRESH_MARGIN_MS = 2 * 60_000;

/** How long the start waits for the server's copy of the account before it goes by the saved one. */
const START_RELOAD_TIMEOUT_MS = 5_000;

/** Answers of the server that end a session for good (revoked, spent, disabled). */
const SESSION_REFUSED = new Set<string>([AUTH_ERRORS.invalidToken, AUTH_ERRORS.userDisabled, AUTH_ERRORS.tokenExpired]);

interface SessionAnswer {
  user: ServerUser;
  accessToken: string;
  refreshToken: string;
  expiresIn: number;
}

export interface AuthDeps {
  http: Http;
  db: LocalDb;
  lock: WithLock;
  channel: () => TabChannel;
  now?: () => number;
}

function toUser(user: ServerUser): User {
  return {
    uid: user.uid,
    displayName: user.displayName ?? '',
    photoURL: user.photoURL ?? '',
    emailVerified: user.emailVerified,
    providerData: user.providerData.map((p) => ({ providerId: p.providerId })),
  };
}

function isServerUser(value: unknown): value is ServerUser {
  const u = value as ServerUser | null;
  return (
    typeof u === 'object' &&
    u !== null &&
    typeof u.uid === 'string' &&
    typeof u.emailVerified === 'boolean' &&
    Array.isArray(u.providerData) &&
    u.providerData.every((p) => typeof p?.providerId === 'string')
  );
}

function checkSession(answer: unknown): SessionAnswer {
  const a = answer as SessionAnswer;
  if (!isServerUser(a.user) || typeof a.accessToken !== 'string' || typeof a.refreshToken !== 'string' || typeof a.expiresIn !== 'number') {
    throw new BackendError(STORE_ERRORS.internal, 'Resposta inválida do servidor.');
  }
  return a;
}

function noUser(): BackendError {
  return new BackendError(AUTH_ERRORS.noCurrentUser, 'Ninguém está conectado.');
}

/**
 * Accounts against the Ondira server. The session (refresh token, access token, user) is kept in
 * the device's database until sign-out; tabs share it, and refresh it under one lock, because the
 * server rotates refresh tokens and treats a spent one presented again as theft.
 */
export class OndiraAuth implements AuthService {
  readonly facebookProviderId = PROVIDER_FACEBOOK;
  /** undefined until the stored session has been read. */
  private readonly state = new BehaviorSubject<User | null | undefined>(undefined);
  // Delivered asynchronously, so a subscriber may end its subscription inside its first report.
  readonly authState: Observable<User | null> = this.state.pipe(
    filter((u): u is User | null => u !== undefined),
    observeOn(asapScheduler),
  );
  /** Every change of the signed-in account, also those made in another tab. */
  readonly accountChanges = new Subject<User | null>();

  private session: StoredSession | null = null;
  private user: User | null = null;
  private refreshing: Promise<string | null> | null = null;
  private readonly now: () => number;
  /** Requests as the signed-in user. */
  readonly authed: Http;

  constructor(private readonly deps: AuthDeps) {
    this.now = deps.now ?? Date.now;
    this.authed = withAuthHeader(deps.http, this);
  }

  get currentUser(): User | null {
    return this.user;
  }

  /**
   * Reads the stored session. Its first report waits for the account as the server has it now (a
   * verification made outside the app, say), and goes by the saved copy when the server cannot be
   * reached; resolving needs no network.
   */
  async restore(): Promise<void> {
    const stored = (await this.deps.db.get('session', SESSION_KEY)) ?? null;
    this.adopt(stored);
    if (!stored) {
      this.state.next(null);
      return;
    }
    void this.reloadUser(START_RELOAD_TIMEOUT_MS).finally(() => {
      // A sign-in or sign-out meanwhile has reported already.
      if (this.state.value === undefined) this.state.next(this.user);
    });
  }

  /**
   * Replaces the saved copy of the signed-in account by the server's; the copy stays when the
   * server cannot be reached. A changed e-mail verification is reported, as the routing decides on it.
   */
  async reloadUser(timeoutMs?: number): Promise<void> {
    const before = this.session?.user;
    if (!before) return;
    try {
      const answer = await this.authed<{ user: unknown }>('/api/auth/me', { timeoutMs });
      const user = answer.user;
      if (!isServerUser(user) || user.uid !== before.uid) return;
      if (JSON.stringify(user) === JSON.stringify(this.session?.user)) return;
      await this.writeStored((stored) => (stored && stored.user.uid === user.uid ? { ...stored, user } : stored));
      if (this.state.value !== undefined && this.user?.uid === user.uid && before.emailVerified !== user.emailVerified) {
        this.report();
      }
    } catch {
      // Unreachable, or the device's database closed meanwhile: the saved copy stands.
    }
  }

  /** Another tab changed the stored session: follow it. */
  async followOtherTab(): Promise<void> {
    const stored = (await this.deps.db.get('session', SESSION_KEY)) ?? null;
    const before = this.user?.uid ?? null;
    this.adopt(stored);
    if ((this.user?.uid ?? null) !== before) this.report();
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.signInWith('/api/auth/signup', { email, password });
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.signInWith('/api/auth/signin', { email, password });
  }

  facebookCredential(accessToken: string): AuthCredential {
    return { providerId: PROVIDER_FACEBOOK, accessToken };
  }

  signInWithCredential(credential: AuthCredential): Promise<UserCredential> {
    if (credential.providerId !== PROVIDER_FACEBOOK) {
      return Promise.reject(new BackendError(AUTH_ERRORS.invalidCredential, 'Credencial desconhecida.'));
    }
    return this.signInWith('/api/auth/facebook', { accessToken: credential.accessToken });
  }

  async updateProfile(profile: ProfileUpdate): Promise<void> {
    if (!this.session) throw noUser();
    const answer = await this.authed<{ user: unknown }>('/api/auth/profile', {
      method: 'POST',
      json: { displayName: profile.displayName, photoURL: profile.photoURL },
    });
    if (!isServerUser(answer.user)) throw new BackendError(STORE_ERRORS.internal, 'Resposta inválida do servidor.');
    const user = answer.user;
    await this.writeStored((stored) => (stored && stored.user.uid === user.uid ? { ...stored, user } : stored));
  }

  async sendEmailVerification(): Promise<void> {
    if (!this.session) throw noUser();
    await this.authed('/api/auth/verification', { method: 'POST', json: {} });
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.deps.http('/api/auth/password-reset', { method: 'POST', json: { email } });
  }

  async signOut(): Promise<void> {
    const ending = this.session;
    await this.saveSession(null);
    this.report();
    // Revoke on the server too; the device is signed out whether or not it can be reached now.
    if (ending) void this.revoke(ending.refreshToken);
  }

  /** An access token for the signed-in user (refreshed when close to its end), or null. */
  async getIdToken(): Promise<string | null> {
    const session = this.session;
    if (!session) return null;
    if (session.expiresAt - this.now() > REFRESH_MARGIN_MS) return session.accessToken;
    return this.refresh(null);
  }

  /** A fresh token in place of `refused`, one the server turned down, or null when the session is over. */
  refreshRefused(refused: string): Promise<string | null> {
    return this.refresh(refused);
  }

  /**
   * Refreshes unless another tab (or an earlier call) already left a fresh session on the device;
   * `refused`, a token the server turned down, is refreshed even when its session looks fresh.
   */
  private refresh(refused: string | null): Promise<string | null> {
    this.refreshing ??= this.deps
      .lock('auth-refresh', () => this.refreshLocked(refused))
      .finally(() => (this.refreshing = null));
    return this.refreshing;
  }

  private async refreshLocked(refused: string | null): Promise<string | null> {
    const stored = (await this.deps.db.get('session', SESSION_KEY)) ?? null;
    if (!stored) {
      await this.followOtherTab();
      return null;
    }
    // Judged by its end, not by the token: one refreshed within the second it was issued reads the same.
    if (stored.accessToken !== refused && stored.expiresAt - this.now() > REFRESH_MARGIN_MS) {
      await this.followOtherTab();
      return stored.accessToken;
    }
    let answer: SessionAnswer;
    try {
      answer = checkSession(
        await this.deps.http('/api/auth/refresh', { method: 'POST', json: { refreshToken: stored.refreshToken } }),
      );
    } catch (error) {
      if (SESSION_REFUSED.has((error as BackendError).code)) {
        // The session is over (revoked, spent, account disabled): nobody is signed in any more.
        await this.saveSession(null);
        this.report();
        return null;
      }
      throw error;
    }
    await this.store(answer, false);
    return answer.accessToken;
  }

  private async signInWith(path: string, body: Record<string, string>): Promise<UserCredential> {
    const answer = checkSession(await this.deps.http(path, { method: 'POST', json: body }));
    const previous = this.session;
    await this.store(answer, true);
    if (previous && previous.refreshToken !== answer.refreshToken) void this.revoke(previous.refreshToken);
    return { user: toUser(answer.user) };
  }

  private async store(answer: SessionAnswer, signIn: boolean): Promise<void> {
    const session: StoredSession = {
      user: answer.user,
      accessToken: answer.accessToken,
      refreshToken: answer.refreshToken,
      expiresAt: this.now() + answer.expiresIn * 1000,
    };
    const before = this.user?.uid ?? null;
    await this.saveSession(session);
    if (signIn || before !== session.user.uid) this.report();
  }

  /** Changes the stored session under the refresh lock, so no tab's refresh lands in between. */
  private async writeStored(change: (stored: StoredSession | null) => StoredSession | null): Promise<void> {
    await this.deps.lock('auth-refresh', async () => {
      const next = change((await this.deps.db.get('session', SESSION_KEY)) ?? null);
      if (next) await this.saveSession(next);
    });
  }

  /** The one writer of the stored session: stores it (or removes it), follows it, and tells the other tabs. */
  private async saveSession(next: StoredSession | null): Promise<void> {
    if (next) await this.deps.db.put('session', next, SESSION_KEY);
    else await this.deps.db.delete('session', SESSION_KEY);
    this.adopt(next);
    this.deps.channel().post({ type: 'session' });
  }

  private async revoke(refreshToken: string): Promise<void> {
    try {
      await this.deps.http('/api/auth/signout', { method: 'POST', json: { refreshToken } });
    } catch {
      // Unreachable now: the refresh token is gone from the device and expires on the server.
    }
  }

  private adopt(session: StoredSession | null): void {
    this.session = session;
    this.user = session ? toUser(session.user) : null;
    try {
      if (session) globalThis.localStorage?.setItem(SESSION_MARK, '1');
      else globalThis.localStorage?.removeItem(SESSION_MARK);
    } catch {
      // Storage refused (private mode): index.html then paints the sign-in screen on every start.
    }
  }

  private report(): void {
    this.state.next(this.user);
    this.accountChanges.next(this.user);
  }
}
