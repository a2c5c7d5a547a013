import { Injectable, inject } from '@angular/core';
import { CIDADES } from '../../../contract/cidades';
import { DEFAULT_PHOTO_URL } from '../../backend/firebase-config';
import { AUTH_SERVICE, DOCUMENT_STORE, FACEBOOK_LOGIN } from '../../backend/injection-tokens';
import { COLLECTIONS } from '../../../contract/paths';
import {
  FACEBOOK_MARKER,
  FACEBOOK_MARKER_NEW,
  type Credentials,
  type NewUser,
  type SuccessResult,
} from '../../../contract/records';
import { signedInUser, signsInWithFacebook } from '../signed-in-user';
import { nicknameForm } from '../../../contract/nickname';

/** 1: the e-mail is verified; 2: it is not. */
export type LoginResult = 1 | 2;
/** 1: the user document already existed; 2: it was created now. */
export type FacebookSignInResult = 1 | 2;

/** E-mail accounts, sign-in, the Facebook user's document and sign-out. */
@Injectable({ providedIn: 'root' })
export class AuthProvider {
  private readonly auth = inject(AUTH_SERVICE);
  private readonly store = inject(DOCUMENT_STORE);
  private readonly facebook = inject(FACEBOOK_LOGIN);
  readonly consultaUsers = COLLECTIONS.users;

  /** Nothing is undone when a later step fails: the new account stays signed in. */
  async adduser(newuser: NewUser): Promise<SuccessResult> {
    const { user } = await this.auth.createUserWithEmailAndPassword(
      newuser.email,
      newuser.password,
    );
    return this.completeAccount(user.uid, newuser.displayName);
  }

  /**
   * The steps of `adduser` after the account exists, for the signed-in account. A sign-up whose
   * nickname another account claimed meanwhile ends with another nickname this way, instead of
   * leaving an account that has no document behind.
   */
  finishSignup(displayName: string): Promise<SuccessResult> {
    return this.completeAccount(signedInUser(this.auth).uid, displayName);
  }

  private async completeAccount(uid: string, typed: string): Promise<SuccessResult> {
    const displayName = nicknameForm(typed);
    await this.auth.updateProfile({ displayName, photoURL: DEFAULT_PHOTO_URL });
    // The write claims the nickname: only a sign-up that holds one is mailed its link.
    await this.store.set(this.userPath(uid), {
      uid,
      displayName,
      photoURL: DEFAULT_PHOTO_URL,
    });
    this.sendEmailVerification();
    return { success: true };
  }

  /** Mails the signed-in user, if any; the caller learns nothing of the outcome. */
  sendEmailVerification(): void {
    if (!this.auth.currentUser) return;
    this.auth
      .sendEmailVerification()
      .catch((error: unknown) => console.warn('verification mail not sent', error));
  }

  async login(credentials: Credentials): Promise<LoginResult> {
    const { user } = await this.auth.signInWithEmailAndPassword(
      credentials.email,
      credentials.password,
    );
    return user.emailVerified ? 1 : 2;
  }

  /**
   * Marks the document of the user who just signed in with Facebook, creating it at the first
   * sign-in. Answers once the document has been read, without waiting for the write; a failed
   * read fails the result with its code.
   */
  async signInWithFacebook(): Promise<FacebookSignInResult> {
    const { uid } = signedInUser(this.auth);
    const path = this.userPath(uid);
    const snapshot = await this.store.get(path);
    const log = (error: unknown) => console.warn('Facebook user document not written', error);
    if (snapshot.exists) {
      this.store.update(path, { uid, facebook: FACEBOOK_MARKER }).catch(log);
      return 1;
    }
    this.store
      .set(path, {
        uid,
        photoURL: DEFAULT_PHOTO_URL,
        facebook: FACEBOOK_MARKER_NEW,
        displayName: '',
        cidade: CIDADES[0],
      })
      .catch(log);
    return 2;
  }

  async addFacebookUser(apelidoFace: string): Promise<SuccessResult> {
    const { uid } = signedInUser(this.auth);
    await this.store.update(this.userPath(uid), {
      displayName: nicknameForm(apelidoFace),
      photoURL: DEFAULT_PHOTO_URL,
      facebook: FACEBOOK_MARKER,
    });
    return { success: true };
  }

  /** Logs out of Facebook first when the account signed in through it. */
  async signOut(): Promise<void> {
    if (signsInWithFacebook(this.auth)) await this.facebook.logout();
    return this.signOutFireBase();
  }

  signOutFireBase(): Promise<void> {
    return this.auth.signOut();
  }

  private userPath(uid: string): string {
    return `${this.consultaUsers}/${uid}`;
  }
}
