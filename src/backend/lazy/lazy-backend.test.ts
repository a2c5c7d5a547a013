/*
 * Tests the lazy facade with real backends on a real server, with IndexedDB replaced by an
 * in-memory one. `lazyOn` wraps the start function to count starts and make some fail, `reports`
 * collects what the auth state emits, and `deviceWithSession` prepares a database with a stored
 * sign-in. The last block checks the session mark on its own, with fake storages.
 */
import 'fake-indexeddb/auto';
import { firstValueFrom, take, toArray } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type ListeningServer } from '../../../e2e/support/server';
import { Clients, PASSWORD, unique } from '../../../e2e/support/ondira-client';
import { STORE_ERRORS } from '../../../contract/error-codes';
import { BackendError } from '../backend-error';
import type { FacebookLogin } from '../facebook-login';
import { markedSignedOut, SESSION_MARK } from '../session-mark';
import { LazyBackend, type StartedBackend } from './lazy-backend';

let server: ListeningServer;
/**
 * Takes a function because `server` is only assigned in `beforeAll`, after this line has run.
 */
const clients = new Clients(() => server);

beforeAll(async () => {
  server = await startServer();
});
afterEach(() => clients.close());
afterAll(() => server.close());

const noFacebook: FacebookLogin = {
  login: () => Promise.reject(new Error('not in these tests')),
  logout: () => Promise.resolve(),
};

/** A facade over a real backend on `dbName`; `starts` counts the starts, `failing` fails the next ones. */
function lazyOn(dbName: string, signedOut: boolean) {
  // The same object is returned to the test, which can set `failing` after the facade is built and
  // read `starts` later.
  const counts = { starts: 0, failing: 0 };
  const start = async (): Promise<StartedBackend> => {
    counts.starts += 1;
    if (counts.failing > 0) {
      counts.failing -= 1;
      throw new BackendError(STORE_ERRORS.unavailable);
    }
    const b = await clients.start(dbName);
    return { auth: b.auth, documents: b.documents, files: b.files, account: b.account, facebook: noFacebook };
  };
  return { backend: new LazyBackend(start, signedOut), counts };
}

/**
 * Subscribes as soon as it is called, beginning with the latest report if there is one, so call it
 * before the action whose reports are wanted. With fewer than `count` reports the promise stays
 * pending and the test times out.
 */
function reports(backend: LazyBackend, count: number): Promise<(string | null)[]> {
  return firstValueFrom(backend.auth.authState.pipe(take(count), toArray())).then((users) => users.map((u) => u?.uid ?? null));
}

/** A device database that keeps the session of a new account. */
async function deviceWithSession(): Promise<{ dbName: string; uid: string }> {
  const dbName = unique('lazy-');
  const client = await clients.start(dbName);
  const { user } = await client.auth.createUserWithEmailAndPassword(`${unique('l')}@example.com`, PASSWORD);
  client.close();
  return { dbName, uid: user.uid };
}

describe('the backend behind its facade', () => {
  it('reports nobody signed in without starting the backend, and starts it at the first call', async () => {
    const { backend, counts } = lazyOn(unique('lazy-'), true);
    expect(await reports(backend, 1)).toEqual([null]);
    expect(counts.starts).toBe(0);

    // A new subscription gets the current `null` again, then the new user. A repeated `null` from
    // the started backend would take the second place and fail the check.
    const seen = reports(backend, 2);
    const { user } = await backend.auth.createUserWithEmailAndPassword(`${unique('l')}@example.com`, PASSWORD);
    // The started backend's own report of nobody signed in is not repeated.
    expect(await seen).toEqual([null, user.uid]);
    expect(backend.auth.currentUser?.uid).toBe(user.uid);
    expect(counts.starts).toBe(1);
  });

  it.each([
    { name: 'a device marked as keeping a session starts at once', signedOut: false, first: ['uid'] },
    { name: 'a session the mark missed is reported once started', signedOut: true, first: [null, 'uid'] },
  ])('$name', async ({ signedOut, first }) => {
    const { dbName, uid } = await deviceWithSession();
    const { backend, counts } = lazyOn(dbName, signedOut);
    const seen = reports(backend, first.length);
    // Built as signed out, the facade starts nothing by itself; in the other case its constructor
    // has already begun loading.
    if (signedOut) await backend.load();
    expect(await seen).toEqual(first.map((u) => (u ? uid : null)));
    expect(counts.starts).toBe(1);
  });

  it('hands a failed start to the call that caused it, and the next call starts again', async () => {
    const { backend, counts } = lazyOn(unique('lazy-'), true);
    // The first start throws and brings this to 0, so the second call's start succeeds: two starts
    // in all.
    counts.failing = 1;
    const email = `${unique('l')}@example.com`;
    await expect(backend.auth.createUserWithEmailAndPassword(email, PASSWORD)).rejects.toMatchObject({ code: STORE_ERRORS.unavailable });
    const { user } = await backend.auth.createUserWithEmailAndPassword(email, PASSWORD);
    expect(counts.starts).toBe(2);
    expect(backend.auth.currentUser?.uid).toBe(user.uid);
  });

  it('passes calls made before the start has ended on in their order: a read sees the write before it', async () => {
    const { dbName, uid } = await deviceWithSession();
    const { backend } = lazyOn(dbName, false);
    const path = `users/${uid}`;
    // Not awaited, so that the read is issued while the backend is still starting and both calls
    // have to wait for the same start.
    const write = backend.documents.set(path, { uid, displayName: unique('nick'), photoURL: '' });
    const read = backend.documents.get(path);
    expect((await read).exists).toBe(true);
    await write;
  });
});

describe('the session mark', () => {
  const storage = (items: Record<string, string>) => ({ getItem: (key: string) => items[key] ?? null }) as Storage;
  it.each([
    { name: 'no mark', storage: () => storage({}), signedOut: true },
    { name: 'the mark', storage: () => storage({ [SESSION_MARK]: '1' }), signedOut: false },
    { name: 'no storage', storage: () => undefined, signedOut: false },
    {
      name: 'storage refused',
      // The mark is read through a function because getting at the storage can itself throw; that
      // error must be caught inside `markedSignedOut`.
      storage: () => {
        throw new DOMException('refused', 'SecurityError');
      },
      signedOut: false,
    },
  ])('$name: surely signed out is $signedOut', ({ storage, signedOut }) => {
    // Only a readable storage without the mark counts as signed out. With any doubt the answer is
    // false, which makes the facade load the backend at once and lose no stored session.
    expect(markedSignedOut(storage)).toBe(signedOut);
  });
});
