import { asapScheduler, BehaviorSubject, filter, observeOn, type Observable } from 'rxjs';
import { PROVIDER_FACEBOOK } from '../../../contract/error-codes';
import type { AuthCredential, AuthService, ProfileUpdate, User, UserCredential } from '../auth-service';
import type { Use } from './use';

/**
 * The auth service before the backend is loaded. On a device that keeps no session it reports
 * nobody signed in at once; once the real service has started, it reports as that one does.
 */
export class LazyAuth implements AuthService {
  readonly facebookProviderId = PROVIDER_FACEBOOK;
  /** undefined until the first report. */
  private readonly state = new BehaviorSubject<User | null | undefined>(undefined);
  // Delivered asynchronously, as the real service does.
  readonly authState: Observable<User | null> = this.state.pipe(
    filter((u): u is User | null => u !== undefined),
    observeOn(asapScheduler),
  );
  private real: AuthService | null = null;

  /** `signedOut`: the device surely keeps no session, so the first report needs no backend. */
  constructor(
    private readonly use: Use<AuthService>,
    signedOut: boolean,
  ) {
    if (signedOut) this.state.next(null);
  }

  get currentUser(): User | null {
    return this.real?.currentUser ?? null;
  }

  /** The real service has started: its reports are this one's from now on. */
  follow(real: AuthService): void {
    this.real = real;
    let first = true;
    real.authState.subscribe((user) => {
      // Its report of the restored sign-in repeats the one made without it, as a rule.
      const repeated = first && user === null && this.state.value === null;
      first = false;
      if (!repeated) this.state.next(user);
    });
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.use((auth) => auth.createUserWithEmailAndPassword(email, password));
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.use((auth) => auth.signInWithEmailAndPassword(email, password));
  }

  facebookCredential(accessToken: string): AuthCredential {
    return { providerId: PROVIDER_FACEBOOK, accessToken };
  }

  signInWithCredential(credential: AuthCredential): Promise<UserCredential> {
    return this.use((auth) => auth.signInWithCredential(credential));
  }

  updateProfile(profile: ProfileUpdate): Promise<void> {
    return this.use((auth) => auth.updateProfile(profile));
  }

  sendEmailVerification(): Promise<void> {
    return this.use((auth) => auth.sendEmailVerification());
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return this.use((auth) => auth.sendPasswordResetEmail(email));
  }

  signOut(): Promise<void> {
    return this.use((auth) => auth.signOut());
  }
}
