/*
 * Looks up nicknames, requests password-reset mails, and reads or changes the signed-in user's
 * document. Methods working on that document first call `signedInUser`, which throws before any
 * backend call; being async, they turn this into a rejection. Changes of photo or name go to the
 * auth profile first and the document second, without rollback, so a failure in the second step
 * leaves the profile changed.
 */
import { Injectable, inject } from '@angular/core';
import { BackendError } from '../../backend/backend-error';
import { STORE_ERRORS } from '../../../contract/error-codes';
import { AUTH_SERVICE, DOCUMENT_STORE } from '../../backend/injection-tokens';
import { COLLECTIONS } from '../../../contract/paths';
import type { SuccessResult, UserDetails } from '../../../contract/records';
import type { Fields } from '../../../contract/values';
import { Events } from '../events';
import { signedInUser, signsInWithFacebook, textFields } from '../signed-in-user';

/** A user document that holds the nickname looked for. */
export interface NicknameMatch {
  id: string;
  displayName: string;
}

/**
 * `as const` keeps the literal names, from which `textFields` derives its result type. A stored
 * field that is not listed here, or is not a string, is left out of `getuserdetails`.
 */
const USER_FIELDS = ['uid', 'displayName', 'photoURL', 'cidade', 'facebook'] as const;

/** The signed-in user's own document, nickname look-ups and the password-reset mail. */
@Injectable({ providedIn: 'root' })
export class UserProvider {
  private readonly auth = inject(AUTH_SERVICE);
  private readonly store = inject(DOCUMENT_STORE);
  private readonly events = inject(Events);
  readonly consultaUsers = COLLECTIONS.users;

  async consultaApelido(novousuario: string): Promise<NicknameMatch[]> {
    const docs = await this.store.whereEqual(this.consultaUsers, 'displayName', novousuario);
    return docs.map((doc) => ({
      id: doc.id,
      displayName: textFields(doc.data(), ['displayName']).displayName ?? '',
    }));
  }

  async passwordreset(email: string): Promise<SuccessResult> {
    await this.auth.sendPasswordResetEmail(email);
    return { success: true };
  }

  async addCidadeUser(adicionaCidade: string): Promise<SuccessResult> {
    const user = signedInUser(this.auth);
    // `update` sends just this field, leaving the rest of the document alone.
    await this.store.update(this.userPath(user.uid), { cidade: adicionaCidade });
    return { success: true };
  }

  /** Fails with "not-found" when the signed-in user has no document, so that no caller waits forever. */
  async getuserdetails(): Promise<UserDetails> {
    const user = signedInUser(this.auth);
    // Started but not awaited yet, so `gotrequests` goes out while the read is under way. Awaiting
    // here would delay the event until the answer and drop it when the read fails.
    const read = this.store.get(this.userPath(user.uid));
    this.events.publish('gotrequests');
    const snapshot = await read;
    if (!snapshot.exists)
      throw new BackendError(STORE_ERRORS.notFound, 'O usuário não tem documento');
    return textFields(snapshot.data(), USER_FIELDS);
  }

  async updateimage(imageurl: string): Promise<SuccessResult> {
    // Taken once, before the first await, so both steps concern the same uid even if the session
    // changes in between.
    const user = signedInUser(this.auth);
    await this.auth.updateProfile({ displayName: user.displayName, photoURL: imageurl });
    // A Facebook profile's name is not the nickname: writing it would replace a unique,
    // lower-cased nickname by a name nobody checked, so such accounts keep theirs.
    const fields: Fields = { photoURL: imageurl, uid: user.uid };
    // Reads `currentUser` again because the profile update may have replaced the object; the
    // captured user serves if nobody is signed in by now.
    if (!signsInWithFacebook(this.auth))
      fields['displayName'] = this.auth.currentUser?.displayName ?? user.displayName;
    await this.store.update(this.userPath(user.uid), fields);
    return { success: true };
  }

  async updatedisplayname(newname: string): Promise<SuccessResult> {
    const user = signedInUser(this.auth);
    // Sends the current photo with the new name. If this rejects, the document is not touched.
    await this.auth.updateProfile({ displayName: newname, photoURL: user.photoURL });
    const photoURL = this.auth.currentUser?.photoURL ?? user.photoURL;
    await this.store.update(this.userPath(user.uid), {
      displayName: newname,
      photoURL,
      uid: user.uid,
    });
    return { success: true };
  }

  private userPath(uid: string): string {
    return `${this.consultaUsers}/${uid}`;
  }
}
