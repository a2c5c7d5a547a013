import type { Observable } from 'rxjs';

/** One sign-in method of an account: "password" or the Facebook provider id. */
export interface UserInfo {
  readonly providerId: string;
}

/** The signed-in account as the app sees it. Immutable: a change gives a new object. */
export interface User {
  readonly uid: string;
  /** The profile's display name; empty when the account has none. */
  readonly displayName: string;
  /** The profile's photo address; empty when the account has none. */
  readonly photoURL: string;
  readonly emailVerified: boolean;
  readonly providerData: readonly UserInfo[];
}

/** What a successful sign-in or account creation resolves with. */
export interface UserCredential {
  readonly user: User;
}

/** A Facebook access token wrapped for `signInWithCredential`. */
export interface AuthCredential {
  readonly providerId: string;
  readonly accessToken: string;
}

export interface ProfileUpdate {
  displayName: string;
  photoURL: string;
}

/**
 * Accounts and the sign-in of this device. The sign-in is kept on the device until `signOut`.
 * Every Promise rejects with a `BackendError` whose `code` is the server's.
 */
export interface AuthService {
  /**
   * Reports the signed-in user (or null) once after the stored sign-in has been restored, and
   * again after every sign-in and sign-out. Unsubscribing ends the reports.
   */
  readonly authState: Observable<User | null>;
  /** The signed-in user, or null. */
  readonly currentUser: User | null;
  /** The text that marks a Facebook entry in `providerData`. */
  readonly facebookProviderId: string;

  /** Creates the account and signs it in. */
  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  /** Signs in, also when the e-mail is not verified: the caller reads `user.emailVerified`. */
  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  /** Wraps the access token that `FacebookLogin.login` gave. */
  facebookCredential(accessToken: string): AuthCredential;
  /** Signs in the account bound to that Facebook identity, creating it at its first sign-in. */
  signInWithCredential(credential: AuthCredential): Promise<UserCredential>;
  /** Sets both fields of the signed-in user's profile. */
  updateProfile(profile: ProfileUpdate): Promise<void>;
  /** Mails the signed-in user a verification link. */
  sendEmailVerification(): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  /** Ends the sign-in on this device (and the session on the server); reports null. */
  signOut(): Promise<void>;
}
