/*
 * Runs real clients against a server started once for the whole file, with an in-memory IndexedDB
 * in place of the browser's. A database name stands for a device: clients opened on the same name
 * act as tabs or reloads of one app, while `unique` names keep the tests apart. Several tests
 * write the stored session straight into the database to stage an expired or outdated copy, then
 * watch the reports, the tokens and the number of refresh requests.
 */
import 'fake-indexeddb/auto';
import { firstValueFrom, take, toArray } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { countRequests, startServer, type ListeningServer } from '../../../e2e/support/server';
import { AUTH_ERRORS } from '../../../contract/error-codes';
import { SESSION_KEY } from './local-db';
import { Clients, configFor, PASSWORD, unique } from '../../../e2e/support/ondira-client';
import { OndiraBackend } from './backend';

let server: ListeningServer;
/**
 * Takes a function because `server` is still unassigned here; `beforeAll` sets it later.
 */
const clients = new Clients(() => server);

beforeAll(async () => {
  server = await startServer();
});
afterEach(() => clients.close());
afterAll(() => server.close());

/**
 * Collects the next `count` reports as uids, with null for nobody. The current state counts as the
 * first, and earlier ones are not replayed, so call this before the actions to observe. With fewer
 * reports than `count` the promise stays pending and the test times out.
 */
function reports(client: OndiraBackend, count: number): Promise<(string | null)[]> {
  return firstValueFrom(client.auth.authState.pipe(take(count), toArray())).then((users) => users.map((u) => u?.uid ?? null));
}

describe('auth state', () => {
  it('reports after restore and after each sign-in and sign-out; a new client restores the session', async () => {
    const db = unique('auth-');
    const email = `${unique('a')}@example.com`;
    const first = await clients.start(db);
    // Four reports: null from the empty database, the uid after sign-up, null after sign-out, and
    // the uid again after sign-in.
    const seen = reports(first, 4);

    const created = await first.auth.createUserWithEmailAndPassword(email, PASSWORD);
    await first.auth.signOut();
    const signedIn = await first.auth.signInWithEmailAndPassword(email, PASSWORD);
    expect(await seen).toEqual([null, created.user.uid, null, created.user.uid]);
    expect(signedIn.user).toMatchObject({ uid: created.user.uid, emailVerified: false, providerData: [{ providerId: 'password' }] });

    const reloaded = await clients.start(db);
    expect(reloaded.auth.currentUser?.uid).toBe(created.user.uid);
    expect(await reports(reloaded, 1)).toEqual([created.user.uid]);
    // The restored session works against the server.
    await reloaded.auth.updateProfile({ displayName: 'ana', photoURL: 'assets/imgs/avatar.png' });
    expect(reloaded.auth.currentUser).toMatchObject({ displayName: 'ana', photoURL: 'assets/imgs/avatar.png' });
  });

  it('a subscriber can end its subscription inside its first report', async () => {
    const client = await clients.start(unique('auth-'));
    const got: unknown[] = [];
    await new Promise<void>((resolve) => {
      // The state subject emits as soon as it is subscribed to. Without the asynchronous delivery
      // in `authState`, the callback would run before `subscription` is assigned and throw on
      // `unsubscribe`.
      const subscription = client.auth.authState.subscribe((user) => {
        got.push(user);
        subscription.unsubscribe();
        resolve();
      });
    });
    await client.auth.createUserWithEmailAndPassword(`${unique('b')}@example.com`, PASSWORD);
    expect(got).toEqual([null]);
  });

  it.each([
    ['unknown e-mail', 'ninguem', AUTH_ERRORS.userNotFound],
    ['wrong password', 'wrong', AUTH_ERRORS.wrongPassword],
    ['malformed e-mail', 'malformed', AUTH_ERRORS.invalidEmail],
  ])('a refused sign-in (%s) rejects with the server code and signs nobody in', async (_name, kind, code) => {
    const client = await clients.start(unique('auth-'));
    const email = `${unique('c')}@example.com`;
    // Only this case creates the account first, so the address exists and the password alone is at
    // fault. The first case falls through with an address nobody has registered.
    if (kind === 'wrong') {
      await client.auth.createUserWithEmailAndPassword(email, PASSWORD);
      await client.auth.signOut();
    }
    const address = kind === 'malformed' ? 'sem-arroba' : email;
    await expect(client.auth.signInWithEmailAndPassword(address, `${PASSWORD}x`)).rejects.toMatchObject({ code });
    expect(client.auth.currentUser).toBeNull();
  });
});

/** Verifies the account through the link of its mail, as the user does outside the app. */
async function verifyOutside(email: string, accessToken: string): Promise<void> {
  const post = (path: string, body: BodyInit, headers: Record<string, string>) =>
    fetch(`${server.baseUrl}${path}`, { method: 'POST', headers, body });
  await post('/api/auth/verification', '{}', { 'content-type': 'application/json', authorization: `Bearer ${accessToken}` });
  const { messages } = (await (await fetch(`${server.baseUrl}/dev/outbox.json`)).json()) as { messages: { to: string; link: string | null }[] };
  const link = messages.find((m) => m.to === email)?.link;
  const token = link && new URL(link).searchParams.get('token');
  if (!token) throw new Error(`no verification link for ${email}`);
  // The body is form data, for which fetch sets the content type itself, hence the empty headers.
  expect((await post('/auth/verify', new URLSearchParams({ token }), {})).ok).toBe(true);
}

describe('the saved account', () => {
  it('is the server one at the next start and after a reload, and the saved copy while the server is away', async () => {
    const db = unique('auth-');
    const email = `${unique('v')}@example.com`;
    const first = await clients.start(db);
    const { user } = await first.auth.createUserWithEmailAndPassword(email, PASSWORD);
    // Taken before the verification, so this copy says `emailVerified: false`. It is put back
    // twice below to play an outdated device.
    const stored = await dbOf(first).get('session', SESSION_KEY);
    if (!stored) throw new Error('no stored session');
    await verifyOutside(email, stored.accessToken);
    // Subscribed before the reload, to catch the current false and then the true that `reloadUser`
    // reports because the verification changed.
    const verification = firstValueFrom(first.auth.authState.pipe(take(2), toArray()));
    await first.auth.reloadUser();
    expect(first.auth.currentUser?.emailVerified).toBe(true);
    expect((await verification).map((u) => u?.emailVerified)).toEqual([false, true]);
    clients.close();

    await dbOf(await clients.start(db)).put('session', { ...stored }, SESSION_KEY);
    clients.close();
    const reopened = await clients.start(db);
    // The first report waits for the server's copy, which `reloadUser` has written to the database
    // by then, so the outdated false is seen neither here nor in the stored session.
    const [report] = await firstValueFrom(reopened.auth.authState.pipe(take(1), toArray()));
    expect(report).toMatchObject({ uid: user.uid, emailVerified: true });
    expect(await dbOf(reopened).get('session', SESSION_KEY)).toMatchObject({ user: { emailVerified: true } });
    clients.close();

    // Same database, but a server address where no answer is expected. Building the backend opens
    // nothing; that happens in `start`, after the outdated session has been put back.
    const away = new OndiraBackend({ ...configFor(server), authDomain: 'http://127.0.0.1:9' }, { dbName: db });
    await dbOf(await clients.start(db)).put('session', { ...stored }, SESSION_KEY);
    clients.close();
    await away.start();
    try {
      // The failed reload is swallowed in `reloadUser`, and the start then reports the saved copy
      // with its old false.
      const [offline] = await firstValueFrom(away.auth.authState.pipe(take(1), toArray()));
      expect(offline).toMatchObject({ uid: user.uid, emailVerified: false });
    } finally {
      away.close();
    }
  });
});

describe('session upkeep', () => {
  it('a session revoked on the server reports nobody instead of failing calls forever', async () => {
    const client = await clients.start(unique('auth-'));
    const { user } = await client.auth.createUserWithEmailAndPassword(`${unique('d')}@example.com`, PASSWORD);
    const seen = reports(client, 2);
    // Signed out elsewhere (e.g. a password reset): every token of the family stops working.
    const stored = await storedSession(client);
    await fetch(`${server.baseUrl}/api/auth/signout`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refreshToken: stored.refreshToken }),
    });
    // The refused access token leads to a refresh, which the revoked refresh token fails too. That
    // clears the session and reports null, and the call rejects with its first error.
    await expect(client.documents.get(`users/${user.uid}`)).rejects.toHaveProperty('code');
    expect(await seen).toEqual([user.uid, null]);
    expect(client.auth.currentUser).toBeNull();
  });

  it('two tabs whose token ran out refresh once between them and both stay signed in', async () => {
    const db = unique('auth-');
    const tabA = await clients.start(db);
    const { user } = await tabA.auth.createUserWithEmailAndPassword(`${unique('e')}@example.com`, PASSWORD);
    await setExpiry(tabA, 0);
    // `setExpiry` changes only the database, so tab A has to read it again to hold the expired
    // copy in memory. Tab B reads it when it starts.
    await tabA.auth.followOtherTab();
    const tabB = await clients.start(db);
    const refreshes = countRequests(server, '/api/auth/refresh');

    // Both refresh at once. The count, not the tokens, proves one refresh: two within one second read the same.
    const [a, b] = await Promise.all([tabA.auth.getIdToken(), tabB.auth.getIdToken()]);
    // The `refreshing` promise is kept per client, so it is the shared lock that joins the tabs:
    // whoever enters second finds a fresh session in the database and returns its token without a
    // request.
    expect(refreshes()).toBe(1);
    expect(a).toBeTruthy();
    expect(a).toBe(b);
    for (const tab of [tabA, tabB]) {
      await tab.documents.set(`users/${user.uid}`, { uid: user.uid });
      expect(tab.auth.currentUser?.uid).toBe(user.uid);
    }
    const fresh = await storedSession(tabB);
    expect(fresh.expiresAt).toBeGreaterThan(Date.now());
  });

  it('a tab whose copy of the session ran out takes the fresh one on the device, even with the same token', async () => {
    const tab = await clients.start(unique('auth-'));
    await tab.auth.createUserWithEmailAndPassword(`${unique('f')}@example.com`, PASSWORD);
    const stored = await storedSession(tab);
    await setExpiry(tab, 0);
    await tab.auth.followOtherTab();
    // As another tab leaves it after refreshing within the second the token was issued.
    await setExpiry(tab, stored.expiresAt);
    const refreshes = countRequests(server, '/api/auth/refresh');

    // In memory the session ends at 0, so `getIdToken` goes on to refresh. Under the lock the
    // database copy has its real end again, and no token was refused, so the stored one is
    // returned.
    expect(await tab.auth.getIdToken()).toBe(stored.accessToken);
    expect(refreshes()).toBe(0);
  });
});

interface Stored {
  refreshToken: string;
  accessToken: string;
  expiresAt: number;
}

/**
 * The cast reaches the backend's private `database` getter, which throws until `start` has opened
 * the database.
 */
function dbOf(client: OndiraBackend) {
  return (client as unknown as { database: import('./local-db').LocalDb }).database;
}

async function storedSession(client: OndiraBackend): Promise<Stored> {
  const session = await dbOf(client).get('session', SESSION_KEY);
  if (!session) throw new Error('no stored session');
  return session;
}

/**
 * Writes past `saveSession`, so no tab is told and the copies in memory stay as they were until a
 * client reads the database again.
 */
async function setExpiry(client: OndiraBackend, expiresAt: number): Promise<void> {
  const session = await dbOf(client).get('session', SESSION_KEY);
  if (!session) throw new Error('no stored session');
  await dbOf(client).put('session', { ...session, expiresAt }, SESSION_KEY);
}
