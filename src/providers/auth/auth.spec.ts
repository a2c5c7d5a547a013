/*
 * Runs AuthProvider against a fake backend and checks both what it answers and what it leaves
 * behind: the signed-in user, the documents under `users/<uid>` and the recorded calls. Each test
 * gets a new fake and a provider injected on top of it, so no account or call carries over. Tests
 * steer the fake by putting an error code under an operation's name in `failures`, where it stays
 * until deleted, and then read `calls`, `docs` and `currentUser`.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PROVIDER_FACEBOOK } from '../../../contract/error-codes';
import { DEFAULT_PHOTO_URL } from '../../backend/firebase-config';
import { fakeBackend, fakeBackendProviders, type FakeBackend } from '../testing/fake-backend';
import { AuthProvider } from './auth';

describe('AuthProvider', () => {
  let fake: FakeBackend;
  let auth: AuthProvider;

  beforeEach(() => {
    fake = fakeBackend();
    TestBed.configureTestingModule({ providers: fakeBackendProviders(fake) });
    auth = TestBed.inject(AuthProvider);
  });

  it('creates the account with a lower-cased, untrimmed nickname in the profile and the document', async () => {
    const cases = [
      ['Surfista', 'surfista'],
      ['  ÁGUA Viva ', '  água viva '],
      // Locale-independent: the Turkish dotted capital I keeps its dot as a combining mark.
      ['İstanbul', 'i\u0307stanbul'],
    ];
    for (const [typed, stored] of cases) {
      const email = `${stored.trim()}@b.com`;
      await expect(
        auth.adduser({ email, password: 'segredo123', displayName: typed }),
      ).resolves.toEqual({
        success: true,
      });
      // adduser answers only `success`, so the uid that names the document is taken from the user
      // it left signed in.
      const uid = fake.auth.currentUser?.uid;
      expect(fake.auth.currentUser).toMatchObject({
        displayName: stored,
        photoURL: DEFAULT_PHOTO_URL,
      });
      expect(fake.store.docs.get(`users/${uid}`)).toEqual({
        uid,
        displayName: stored,
        photoURL: DEFAULT_PHOTO_URL,
      });
      expect(fake.store.calls.at(-1)?.op).toBe('set');
    }
    // One mail for each account made: three cases, three sends.
    expect(fake.auth.ops().filter((op) => op === 'sendEmailVerification')).toHaveLength(
      cases.length,
    );
  });

  it('fails sign-up with the code of the first failing step and undoes nothing', async () => {
    fake.auth.addAccount('taken@b.com', 'x');
    await expect(
      auth.adduser({ email: 'taken@b.com', password: 'p', displayName: 'a' }),
    ).rejects.toMatchObject({
      code: 'auth/email-already-in-use',
    });
    // A refused account creation ends the sign-up: no profile change, no mail and no store call
    // follows.
    expect(fake.auth.ops()).toEqual(['createUserWithEmailAndPassword']);
    expect(fake.store.calls).toEqual([]);

    // Here the failure comes later, at the document write. The account and its profile name
    // already exist by then and stay, which is the state finishSignup starts from.
    fake.store.failures.set('set', 'already-exists');
    await expect(
      auth.adduser({ email: 'new@b.com', password: 'p', displayName: 'a' }),
    ).rejects.toMatchObject({
      code: 'already-exists',
    });
    expect(fake.auth.currentUser).toMatchObject({ displayName: 'a' });
    expect(fake.auth.accounts.has('new@b.com')).toBe(true);
  });

  it('finishes a sign-up whose nickname was claimed meanwhile on the same account, mailing it once', async () => {
    fake.store.failures.set('set', 'already-exists');
    await expect(
      auth.adduser({ email: 'race@b.com', password: 'p', displayName: 'Onda' }),
    ).rejects.toMatchObject({ code: 'already-exists' });
    // Kept to prove below that finishSignup works on this same account and does not make a second
    // one.
    const uid = fake.auth.currentUser?.uid;
    // The mail has to come after the document write. Were it sent earlier, the failed try and the
    // finishing one would each send a mail.
    expect(fake.auth.ops()).not.toContain('sendEmailVerification');

    fake.store.failures.delete('set');
    await expect(auth.finishSignup('Maré Alta')).resolves.toEqual({ success: true });
    expect(fake.auth.accounts.size).toBe(1);
    expect(fake.auth.currentUser).toMatchObject({ uid, displayName: 'maré alta' });
    expect(fake.store.docs.get(`users/${uid}`)).toEqual({
      uid,
      displayName: 'maré alta',
      photoURL: DEFAULT_PHOTO_URL,
    });
    expect(fake.auth.ops().filter((op) => op === 'sendEmailVerification')).toHaveLength(1);
  });

  it('signs in and tells whether the e-mail is verified, staying signed in either way', async () => {
    fake.auth.addAccount('ok@b.com', 'pw', { emailVerified: true });
    fake.auth.addAccount('new@b.com', 'pw', { emailVerified: false });
    // 1 stands for a verified address and 2 for an unverified one; a failed sign-in is a
    // rejection, not a third number.
    expect(await auth.login({ email: 'ok@b.com', password: 'pw' })).toBe(1);
    expect(await auth.login({ email: 'new@b.com', password: 'pw' })).toBe(2);
    expect(fake.auth.currentUser?.emailVerified).toBe(false);

    auth.sendEmailVerification();
    // Nothing is awaited in between, so the send must already have been started when
    // sendEmailVerification returns.
    expect(fake.auth.calls.at(-1)).toEqual({
      op: 'sendEmailVerification',
      args: [fake.auth.currentUser?.uid],
    });

    await expect(auth.login({ email: 'new@b.com', password: 'bad' })).rejects.toMatchObject({
      code: 'auth/wrong-password',
    });
    await expect(auth.login({ email: 'none@b.com', password: 'pw' })).rejects.toMatchObject({
      code: 'auth/user-not-found',
    });
  });

  it('sends no verification mail with nobody signed in, and ignores a failed send', async () => {
    auth.sendEmailVerification();
    expect(fake.auth.calls).toEqual([]);
    fake.auth.signInAs({});
    fake.auth.failures.set('sendEmailVerification', 'auth/too-many-requests');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // This rules out only a synchronous throw. The rejected send surfaces later, hence the wait
    // for the log entry below.
    expect(() => auth.sendEmailVerification()).not.toThrow();
    // The failure is caught and logged, not left as an unhandled rejection.
    await vi.waitFor(() =>
      expect(warn).toHaveBeenCalledWith(
        'verification mail not sent',
        expect.objectContaining({ code: 'auth/too-many-requests' }),
      ),
    );
    // The console is shared with the tests that follow, so the silenced `warn` is put back.
    warn.mockRestore();
  });

  it('creates a first-time Facebook user document, and marks a returning one', async () => {
    const { uid } = fake.auth.signInAs({ providerData: [{ providerId: PROVIDER_FACEBOOK }] });
    const path = `users/${uid}`;
    // 2 means the user document was missing and has been created, 1 that it was found; these
    // numbers are unrelated to those login answers.
    expect(await auth.signInWithFacebook()).toBe(2);
    expect(fake.store.docs.get(path)).toEqual({
      uid,
      photoURL: DEFAULT_PHOTO_URL,
      facebook: 'face',
      displayName: '',
      cidade: 'Caraguatatuba',
    });

    // The photo and city differ from the defaults, so a write that replaced the document or reset
    // those fields would show.
    fake.store.docs.set(path, {
      uid,
      photoURL: 'http://mine',
      facebook: 'face',
      displayName: '',
      cidade: 'Santos',
    });
    expect(await auth.signInWithFacebook()).toBe(1);
    // The update names only the uid and the marker, which moves from 'face' to 'facebook'; the
    // photo and city survive because they are left out.
    expect(fake.store.calls.at(-1)).toEqual({
      op: 'update',
      args: [path, { uid, facebook: 'facebook' }],
    });
    expect(fake.store.docs.get(path)).toEqual({
      uid,
      photoURL: 'http://mine',
      facebook: 'facebook',
      displayName: '',
      cidade: 'Santos',
    });
  });

  it('answers a Facebook sign-in without waiting for its write, and fails when the read fails', async () => {
    const { uid } = fake.auth.signInAs({});
    // Held writes do not settle until `release`, so a sign-in that awaited its write would hang
    // here. The fake still shows the written data at once, which is why the second call finds the
    // document and answers 1.
    fake.store.holdWrites = true;
    expect(await auth.signInWithFacebook()).toBe(2);
    expect(await auth.signInWithFacebook()).toBe(1);
    expect(fake.store.docs.get(`users/${uid}`)?.['facebook']).toBe('facebook');
    fake.store.release();

    fake.store.holdWrites = false;
    // As the write is not awaited, its failure does not change the answer either.
    fake.store.failures.set('update', 'permission-denied');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await auth.signInWithFacebook()).toBe(1);

    // The read is different: whether the user is new or returning depends on it, so without it
    // there is no answer to give.
    fake.store.failures.set('get', 'unavailable');
    await expect(auth.signInWithFacebook()).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('stores a Facebook nickname lower-cased with the default photo, and fails without a document', async () => {
    const { uid } = fake.auth.signInAs({});
    // Storing the nickname changes an existing document and never creates one, so the store must
    // still be empty after the refusal.
    await expect(auth.addFacebookUser('Surfista')).rejects.toMatchObject({ code: 'not-found' });
    expect(fake.store.docs.size).toBe(0);

    fake.store.docs.set(`users/${uid}`, {
      uid,
      photoURL: 'http://mine',
      facebook: 'face',
      displayName: '',
      cidade: 'Santos',
    });
    // Unlike the sign-in above, this replaces the user's own photo with the default one. The city
    // stays, and the spaces around the nickname are kept.
    await expect(auth.addFacebookUser(' Surfista ')).resolves.toEqual({ success: true });
    expect(fake.store.docs.get(`users/${uid}`)).toEqual({
      uid,
      photoURL: DEFAULT_PHOTO_URL,
      facebook: 'facebook',
      displayName: ' surfista ',
      cidade: 'Santos',
    });
  });

  it('signs out, logging out of Facebook first for a Facebook account', async () => {
    const order = () => [...fake.facebook.ops(), ...fake.auth.ops()];
    // Facebook stands second in the list, so checking only the first provider would miss it.
    fake.auth.signInAs({
      providerData: [{ providerId: 'password' }, { providerId: PROVIDER_FACEBOOK }],
    });
    await auth.signOut();
    expect(order()).toEqual(['logout', 'signOut']);
    expect(fake.auth.currentUser).toBeNull();

    // Both logs are emptied so that the last expectation counts just the two sign-outs below.
    fake.facebook.calls.length = 0;
    fake.auth.calls.length = 0;
    // A password account and one with no provider at all: neither may reach the Facebook logout.
    for (const providerData of [[{ providerId: 'password' }], []]) {
      fake.auth.signInAs({ providerData });
      await auth.signOut();
    }
    expect(order()).toEqual(['signOut', 'signOut']);
  });

  it('stays signed in when the Facebook logout fails', async () => {
    fake.auth.signInAs({ providerData: [{ providerId: PROVIDER_FACEBOOK }] });
    fake.facebook.failures.set('logout', 'facebook/logout-failed');
    await expect(auth.signOut()).rejects.toMatchObject({ code: 'facebook/logout-failed' });
    // The empty list shows that the logout comes first and that its failure stops the sign-out
    // before the backend is asked.
    expect(fake.auth.ops()).toEqual([]);
    expect(fake.auth.currentUser).not.toBeNull();
  });
});
