/*
 * Runs the real `UserProvider` against the in-memory backend and checks its results, the calls it
 * made and the state left behind. Signing in and having a document are separate steps here:
 * `signIn` sets only the current user, and a test seeds the document itself when it needs one.
 * That split lets the same helper serve both the normal cases and those where the document is
 * missing.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { PROVIDER_FACEBOOK } from '../../../contract/error-codes';
import { Events } from '../events';
import { fakeBackend, fakeBackendProviders, type FakeBackend } from '../testing/fake-backend';
import { UserProvider } from './user';

describe('UserProvider', () => {
  let fake: FakeBackend;
  let users: UserProvider;

  beforeEach(() => {
    // New fakes for each test, so logs, failures and uid numbering start over. The providers must
    // be configured before the first `inject`, which creates the service with them.
    fake = fakeBackend();
    TestBed.configureTestingModule({ providers: fakeBackendProviders(fake) });
    users = TestBed.inject(UserProvider);
  });

  function signIn(profile: { displayName?: string; photoURL?: string; facebook?: boolean } = {}) {
    // `signInAs` records nothing, so assertions on the auth log see just the calls made by the
    // provider.
    const user = fake.auth.signInAs({
      displayName: profile.displayName ?? 'ana',
      photoURL: profile.photoURL ?? 'assets/imgs/avatar.png',
      providerData: [{ providerId: profile.facebook ? PROVIDER_FACEBOOK : 'password' }],
    });
    return { user, path: `users/${user.uid}` };
  }

  it('finds nicknames by exact equality, capitals and spaces counting', async () => {
    fake.store.docs.set('users/a', {
      uid: 'a',
      displayName: 'surfista',
      photoURL: 'x',
      cidade: 'Santos',
    });
    // Differs from the first document only by its leading space, so trimming anywhere on the way
    // would make the first or the third case fail.
    fake.store.docs.set('users/b', { uid: 'b', displayName: ' surfista', photoURL: 'x' });
    const cases: [string, { id: string; displayName: string }[]][] = [
      ['surfista', [{ id: 'a', displayName: 'surfista' }]],
      ['Surfista', []],
      [' surfista', [{ id: 'b', displayName: ' surfista' }]],
      ['ninguém', []],
    ];
    // The second argument of `expect` names the nickname in a failure message, since all cases
    // share one assertion. An unknown nickname gives an empty list, not a rejection.
    for (const [nickname, expected] of cases) {
      expect(await users.consultaApelido(nickname), nickname).toEqual(expected);
    }
  });

  it('asks for the password-reset mail and passes its failure on unchanged', async () => {
    await expect(users.passwordreset('a@b.com')).resolves.toEqual({ success: true });
    // Set after the successful call, because a failure applies to each call from then on.
    fake.auth.failures.set('sendPasswordResetEmail', 'auth/user-not-found');
    await expect(users.passwordreset('x@b.com')).rejects.toMatchObject({
      code: 'auth/user-not-found',
    });
  });

  it('stores the city by update, and fails without creating a missing document', async () => {
    const { path } = signIn();
    await expect(users.addCidadeUser('Ilha Bela')).rejects.toMatchObject({ code: 'not-found' });
    expect(fake.store.docs.has(path)).toBe(false);

    fake.store.docs.set(path, { uid: 'u', displayName: 'ana', photoURL: 'p' });
    await expect(users.addCidadeUser('Ilha Bela')).resolves.toEqual({ success: true });
    // Pins the call itself and not only the merged result: writing the whole document back would
    // leave the same fields but could overwrite a change made elsewhere.
    expect(fake.store.calls.at(-1)).toEqual({
      op: 'update',
      args: [path, { cidade: 'Ilha Bela' }],
    });
    expect(fake.store.docs.get(path)).toEqual({
      uid: 'u',
      displayName: 'ana',
      photoURL: 'p',
      cidade: 'Ilha Bela',
    });
  });

  it('reads the document with exactly its fields, publishing gotrequests after starting the read', async () => {
    const { user, path } = signIn();
    fake.store.docs.set(path, { uid: user.uid, displayName: 'ana', photoURL: 'p' });
    const seen: string[][] = [];
    // The listener copies the operation names at the moment of the event. Finding `get` already
    // there shows that the read had started, and `ops()` returns a new array each time, so the
    // first entry doesn't grow with the second call.
    TestBed.inject(Events).subscribe('gotrequests', () => seen.push(fake.store.ops()));

    expect(await users.getuserdetails()).toEqual({
      uid: user.uid,
      displayName: 'ana',
      photoURL: 'p',
    });
    await users.getuserdetails();
    expect(seen).toEqual([['get'], ['get', 'get']]);
  });

  it('fails the read of a missing document with "not-found" rather than never answering', async () => {
    signIn();
    await expect(users.getuserdetails()).rejects.toMatchObject({ code: 'not-found' });
  });

  it('with nobody signed in fails at once: nothing read or written, no event', async () => {
    let events = 0;
    TestBed.inject(Events).subscribe('gotrequests', () => events++);
    // Wrapped in functions so that each call starts inside the loop, where its rejection is
    // awaited at once.
    const calls = [
      () => users.addCidadeUser('Santos'),
      () => users.getuserdetails(),
      () => users.updateimage('http://photo'),
      () => users.updatedisplayname('Ana'),
    ];
    for (const call of calls)
      await expect(call()).rejects.toMatchObject({ code: 'unauthenticated' });
    // Empty logs show that the check for a user comes before the first backend call; a rejection
    // alone would not prove that.
    expect(fake.store.calls).toEqual([]);
    expect(fake.auth.calls).toEqual([]);
    expect(events).toBe(0);
  });

  it('changes the photo in the profile, then in the document', async () => {
    const cases = [
      { facebook: false, written: { displayName: 'ana', photoURL: 'http://new', uid: '' } },
      // A Facebook profile's name is not the nickname: the stored nickname stays.
      { facebook: true, written: { photoURL: 'http://new', uid: '' } },
    ];
    for (const { facebook, written } of cases) {
      // Each round signs in a new user, `uid1` and then `uid2`, so the expected uid is taken from
      // `user` below.
      const { user, path } = signIn({ displayName: facebook ? 'Ana Souza' : 'ana', facebook });
      fake.store.docs.set(path, { uid: user.uid, displayName: 'ana', photoURL: 'old' });
      await expect(users.updateimage('http://new')).resolves.toEqual({ success: true });
      // The profile update carries the existing name along with the photo in both rounds; only the
      // document write differs by account type.
      expect(fake.auth.calls.at(-1)?.args).toEqual([
        { displayName: facebook ? 'Ana Souza' : 'ana', photoURL: 'http://new' },
      ]);
      expect(fake.store.calls.at(-1)).toEqual({
        op: 'update',
        args: [path, { ...written, uid: user.uid }],
      });
      // In the Facebook round the profile says `Ana Souza`, so this would fail if that name were
      // copied into the document.
      expect(fake.store.docs.get(path)?.['displayName']).toBe('ana');
    }
  });

  it('changes the name in the profile and the document, keeping its capitals', async () => {
    const { user, path } = signIn({ photoURL: 'http://mine' });
    fake.store.docs.set(path, { uid: user.uid, displayName: 'ana', photoURL: 'http://mine' });
    await users.updatedisplayname('Ana Maria');
    expect(fake.auth.currentUser?.displayName).toBe('Ana Maria');
    expect(fake.store.docs.get(path)).toEqual({
      uid: user.uid,
      displayName: 'Ana Maria',
      photoURL: 'http://mine',
    });
  });

  it('leaves the first step of a two-step change done when the second fails, and skips the second when the first fails', async () => {
    const { path } = signIn();
    // No document: the second step fails with the store's code, the profile keeps the new photo.
    await expect(users.updateimage('http://new')).rejects.toMatchObject({ code: 'not-found' });
    // The profile change isn't rolled back, so the profile and the document can differ after a
    // failure.
    expect(fake.auth.currentUser?.photoURL).toBe('http://new');

    // With the document present the store step would now succeed, so the unchanged document at the
    // end shows that the step was never reached.
    fake.store.docs.set(path, { uid: 'u', displayName: 'ana', photoURL: 'old' });
    fake.auth.failures.set('updateProfile', 'auth/requires-recent-login');
    for (const call of [
      () => users.updateimage('http://other'),
      () => users.updatedisplayname('Bia'),
    ]) {
      await expect(call()).rejects.toMatchObject({ code: 'auth/requires-recent-login' });
    }
    expect(fake.store.docs.get(path)).toEqual({ uid: 'u', displayName: 'ana', photoURL: 'old' });
  });
});
