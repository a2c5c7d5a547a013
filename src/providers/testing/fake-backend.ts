/*
 * Replaces the backend services with state held in memory, so a test can seed data, run a gateway
 * and inspect both the outcome and the calls behind it. The fakes share one recorder: a recorded
 * operation is logged first, then may fail, and only then touches the fake's state. Gates and held
 * writes stop an operation halfway, so a test can assert on what is visible in between.
 * `fakeBackend()` builds one independent set, and `fakeBackendProviders()` binds that same set to
 * the injection tokens, so the test and the code under test work on the same instances.
 */
import type { Provider } from '@angular/core';
import { Subject } from 'rxjs';
import type {
  AuthCredential,
  AuthService,
  ProfileUpdate,
  User,
  UserCredential,
} from '../../backend/auth-service';
import { BackendError } from '../../backend/backend-error';
import type {
  DocumentPage,
  DocumentReference,
  DocumentSnapshot,
  DocumentStore,
  QueryDocumentSnapshot,
} from '../../backend/document-store';
import { PROVIDER_FACEBOOK, PROVIDER_PASSWORD } from '../../../contract/error-codes';
import type { FacebookLogin, FacebookLoginResponse } from '../../backend/facebook-login';
import type { FileStore, UploadResult } from '../../backend/file-store';
import {
  AUTH_SERVICE,
  DOCUMENT_STORE,
  FACEBOOK_LOGIN,
  FILE_STORE,
} from '../../backend/injection-tokens';
import type { Fields } from '../../../contract/values';

// In-memory stand-ins of the backend contract, for unit tests of the gateways and the shell.
// Each records the calls made to it, and `failures` makes a named operation fail with a code.

export interface Call {
  op: string;
  args: unknown[];
}

/** Holds the calls that pass it until `open()`, and tells the test when they have arrived. */
export class Gate {
  private arrived = 0;
  /**
   * Entries stay here after they resolve. Resolving a promise a second time has no effect, so
   * `notify` can walk the whole list on each arrival.
   */
  private readonly watchers: { count: number; resolve: () => void }[] = [];
  private release!: () => void;
  /**
   * The promise executor runs synchronously, so `release` is assigned before the constructor ends.
   * Keep this field below `release`: where class fields are emitted with define semantics, a later
   * `release` declaration would reset it to undefined.
   */
  private readonly opened = new Promise<void>((resolve) => (this.release = resolve));

  open(): void {
    // Opening is final, because a resolved promise can't become pending again: later calls to
    // `pass()` go straight through. A second pause needs a new gate.
    this.release();
  }

  /** Resolves once `count` calls wait at the gate (or have passed it). */
  reached(count = 1): Promise<void> {
    return new Promise((resolve) => {
      // Registering before notifying covers calls that arrived earlier: with two arrivals,
      // `reached(2)` resolves at once, while `reached(3)` waits for one more `pass()`.
      this.watchers.push({ count, resolve });
      this.notify();
    });
  }

  /** For the fakes: waits here until the gate opens. */
  pass(): Promise<void> {
    // Counted before the wait, so `reached()` can resolve while the caller is still blocked. The
    // count never goes down, which is why calls that have already passed are included.
    this.arrived++;
    this.notify();
    return this.opened;
  }

  private notify(): void {
    for (const watcher of this.watchers) if (this.arrived >= watcher.count) watcher.resolve();
  }
}

/**
 * `Op` restricts both the recorded names and the keys of `failures` to the operations of the
 * concrete fake, so a misspelt operation in a test does not compile.
 */
class Recorder<Op extends string> {
  readonly calls: Call[] = [];
  /**
   * A code stays until the test deletes it, so it fails each later call of that operation, not
   * just the next one.
   */
  readonly failures = new Map<Op, string>();

  protected record(op: Op, ...args: unknown[]): void {
    // Logged before the failure check, so a call that is made to fail still shows up in `calls`.
    // Arguments are kept by reference: an object changed afterwards by its owner also looks
    // changed in the log.
    this.calls.push({ op, args });
    const code = this.failures.get(op);
    // The methods that record are async, so this throw reaches their callers as a rejected promise
    // rather than a synchronous exception.
    if (code) throw new BackendError(code);
  }

  ops(): string[] {
    return this.calls.map((c) => c.op);
  }
}

type StoreOp = 'set' | 'update' | 'add' | 'get' | 'getMany' | 'whereEqual' | 'orderByDesc' | 'orderByDescPage' | 'getAll';

export class FakeDocumentStore extends Recorder<StoreOp> implements DocumentStore {
  /**
   * Keyed by full document path, such as `users/a`. Tests seed and read this map directly, which
   * leaves no trace in `calls`.
   */
  readonly docs = new Map<string, Fields>();
  /** While set, writes are applied locally at once but their results wait for `release()`. */
  holdWrites = false;
  private readonly held: (() => void)[] = [];
  private nextId = 1;

  release(): void {
    // `splice(0)` empties the list while handing over its content, so no resolver is kept for a
    // second release. `holdWrites` is left as it is: if still set, the next write is held again.
    for (const resolve of this.held.splice(0)) resolve();
  }

  async set(path: string, fields: Fields): Promise<void> {
    this.record('set', path, fields);
    // Stores a shallow copy, so fields the caller reassigns later don't reach the stored document.
    // Nested objects remain shared.
    this.docs.set(path, { ...fields });
    await this.accepted();
  }

  async update(path: string, fields: Fields): Promise<void> {
    this.record('update', path, fields);
    const doc = this.docs.get(path);
    // An update never creates a document; callers rely on this rejection to notice a missing one.
    if (!doc) throw new BackendError('not-found');
    // Merges top-level fields: `{ a: 1, b: 2 }` updated with `{ b: 3 }` becomes `{ a: 1, b: 3 }`.
    // The entry is replaced by a new object, so a snapshot read earlier keeps the fields it was
    // read with.
    this.docs.set(path, { ...doc, ...fields });
    await this.accepted();
  }

  private accepted(): Promise<void> {
    return this.holdWrites ? new Promise((resolve) => this.held.push(resolve)) : Promise.resolve();
  }

  async add(collectionPath: string, fields: Fields): Promise<DocumentReference> {
    this.record('add', collectionPath, fields);
    // Ids run `gen1`, `gen2` and so on, with one counter for all collections of this store, so
    // tests can predict them.
    const id = `gen${this.nextId++}`;
    this.docs.set(`${collectionPath}/${id}`, { ...fields });
    return { id, path: `${collectionPath}/${id}` };
  }

  /** While set, reads wait at it before they answer. */
  readGate?: Gate;

  async get(path: string): Promise<DocumentSnapshot> {
    this.record('get', path);
    // The call is recorded before this wait and the document is looked up after it. A test can
    // therefore see the read under way, change the document and have the read answer with the
    // changed fields.
    await this.readGate?.pass();
    const id = path.split('/').pop() ?? '';
    const doc = this.docs.get(path);
    return doc
      ? { exists: true, id, data: () => ({ ...doc }) }
      : { exists: false, id, data: () => undefined };
  }

  async getMany(paths: readonly string[]): Promise<(DocumentSnapshot | undefined)[]> {
    this.record('getMany', paths);
    await this.readGate;
    return paths.map((path) => {
      const id = path.split('/').pop() ?? '';
      const doc = this.docs.get(path);
      return doc
        ? { exists: true as const, id, data: () => ({ ...doc }) }
        : { exists: false as const, id, data: () => undefined };
    });
  }

  /** Nothing is pending here: the device's view is what the fake server holds. */
  async peek(path: string): Promise<{ local: Fields | null | undefined; server: Fields | null | undefined }> {
    // A missing document becomes null, which the `&&` below passes through uncopied.
    const fields = this.docs.get(path) ?? null;
    return { local: fields && { ...fields }, server: fields && { ...fields } };
  }

  /** Pages of `orderByDesc`; `next` is the index of the page's end. */
  async orderByDescPage(collectionPath: string, field: string, limit: number, after?: string): Promise<DocumentPage> {
    this.record('orderByDescPage', collectionPath, field, limit, after);
    const all = this.sortedDesc(collectionPath, field);
    const start = Number(after ?? 0);
    const end = start + limit;
    // The token is the end index as text. With 5 documents and a limit of 2, the pages cover 0 to
    // 2, 2 to 4 and 4 to 5, with `next` being "2", "4" and null. With 4 documents the second page
    // already gives null, so no empty page follows.
    return { documents: all.slice(start, end), next: end < all.length ? String(end) : null };
  }

  async whereEqual(
    collectionPath: string,
    field: string,
    value: string,
  ): Promise<QueryDocumentSnapshot[]> {
    this.record('whereEqual', collectionPath, field, value);
    // Strict comparison without trimming or case folding. A document without the field yields
    // undefined and so never matches.
    return this.collection(collectionPath).filter((d) => d.data()[field] === value);
  }

  async orderByDesc(collectionPath: string, field: string): Promise<QueryDocumentSnapshot[]> {
    this.record('orderByDesc', collectionPath, field);
    return this.sortedDesc(collectionPath, field);
  }

  private sortedDesc(collectionPath: string, field: string): QueryDocumentSnapshot[] {
    const key = (d: QueryDocumentSnapshot) => {
      const v = d.data()[field];
      return v instanceof Date ? v.getTime() : String(v);
    };
    // Documents lacking the field are dropped rather than sorted last. Equal keys keep the
    // insertion order of the map, because the sort is stable.
    return this.collection(collectionPath)
      .filter((d) => field in d.data())
      .sort((a, b) => (key(a) < key(b) ? 1 : key(a) > key(b) ? -1 : 0));
  }

  async getAll(collectionPath: string): Promise<QueryDocumentSnapshot[]> {
    this.record('getAll', collectionPath);
    return this.collection(collectionPath);
  }

  private collection(collectionPath: string): QueryDocumentSnapshot[] {
    // Limits the result to direct children. For `users` the depth is 2: `users/a` matches, while
    // `users/a/posts/p` shares the prefix but has four segments. The slash in the prefix test
    // keeps out a collection such as `users2`.
    const depth = collectionPath.split('/').length + 1;
    return [...this.docs]
      .filter(([path]) => path.startsWith(`${collectionPath}/`) && path.split('/').length === depth)
      .map(([path, fields]) => ({ id: path.split('/').pop() ?? '', data: () => ({ ...fields }) }));
  }
}

type AuthOp =
  | 'createUserWithEmailAndPassword'
  | 'signInWithEmailAndPassword'
  | 'signInWithCredential'
  | 'updateProfile'
  | 'sendEmailVerification'
  | 'sendPasswordResetEmail'
  | 'signOut';

interface Account {
  user: User;
  password: string;
}

export class FakeAuthService extends Recorder<AuthOp> implements AuthService {
  /**
   * A plain Subject replays nothing: a late subscriber hears only the next sign-in or sign-out.
   * Tests can also push a report of their own through it.
   */
  readonly reports = new Subject<User | null>();
  readonly authState = this.reports.asObservable();
  readonly facebookProviderId = PROVIDER_FACEBOOK;
  readonly accounts = new Map<string, Account>();
  currentUser: User | null = null;
  private nextUid = 1;

  /** An e-mail account, signed in when `signIn` is set. */
  addAccount(email: string, password: string, user: Partial<User> = {}): User {
    // The spread comes last, so a uid given by the test wins over the generated one.
    const created = makeUser({ uid: `uid${this.nextUid++}`, ...user });
    this.accounts.set(email, { user: created, password });
    return created;
  }

  /** Signs `user` in without a report, as a restored session before the first report. */
  signInAs(user: Partial<User>): User {
    this.currentUser = makeUser({ uid: `uid${this.nextUid++}`, ...user });
    return this.currentUser;
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    this.record('createUserWithEmailAndPassword', email, password);
    if (this.accounts.has(email)) throw new BackendError('auth/email-already-in-use');
    return this.enter(this.addAccount(email, password));
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    this.record('signInWithEmailAndPassword', email, password);
    const account = this.accounts.get(email);
    if (!account) throw new BackendError('auth/user-not-found');
    if (account.password !== password) throw new BackendError('auth/wrong-password');
    return this.enter(account.user);
  }

  facebookCredential(accessToken: string): AuthCredential {
    return { providerId: PROVIDER_FACEBOOK, accessToken };
  }

  async signInWithCredential(credential: AuthCredential): Promise<UserCredential> {
    this.record('signInWithCredential', credential);
    // The uid follows from the token, so the same token gives the same uid: `token` becomes
    // `fb-token`. No entry is made in `accounts`.
    return this.enter(
      makeUser({
        uid: `fb-${credential.accessToken}`,
        providerData: [{ providerId: PROVIDER_FACEBOOK }],
      }),
    );
  }

  async updateProfile(profile: ProfileUpdate): Promise<void> {
    this.record('updateProfile', profile);
    if (!this.currentUser) throw new BackendError('auth/invalid-user-token');
    // Replaces the user object instead of changing it, so a reference taken before the call keeps
    // the old name and photo. Code that needs the new values must read `currentUser` again. No
    // report is sent.
    this.currentUser = { ...this.currentUser, ...profile };
  }

  async sendEmailVerification(): Promise<void> {
    this.record('sendEmailVerification', this.currentUser?.uid);
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    this.record('sendPasswordResetEmail', email);
  }

  async signOut(): Promise<void> {
    this.record('signOut');
    // Cleared before the report, because subscribers run synchronously inside `next` and may read
    // `currentUser`.
    this.currentUser = null;
    this.reports.next(null);
  }

  private enter(user: User): UserCredential {
    // Same order as in `signOut`: the state is set first, so a subscriber finds the reported user
    // in `currentUser`.
    this.currentUser = user;
    this.reports.next(user);
    return { user };
  }
}

export function makeUser(user: Partial<User> & { uid: string }): User {
  // Defaults describe an unverified password account. Given fields override them whole, so passing
  // `providerData` replaces the list rather than adding to it.
  return {
    displayName: '',
    photoURL: '',
    emailVerified: false,
    providerData: [{ providerId: PROVIDER_PASSWORD }],
    ...user,
  };
}

export class FakeFacebookLogin extends Recorder<'login' | 'logout'> implements FacebookLogin {
  /** While set, `logout` waits at it before it answers. */
  logoutGate?: Gate;

  async login(permissions: string[]): Promise<FacebookLoginResponse> {
    this.record('login', permissions);
    return { authResponse: { accessToken: 'token' } };
  }

  async logout(): Promise<void> {
    this.record('logout');
    await this.logoutGate?.pass();
  }
}

export class FakeFileStore extends Recorder<'upload' | 'getDownloadURL'> implements FileStore {
  readonly objects = new Map<
    string,
    { bytes: Uint8Array | Blob; contentType: string; version: number }
  >();

  async upload(path: string, bytes: Uint8Array | Blob, contentType: string): Promise<UploadResult> {
    this.record('upload', path, bytes, contentType);
    // Starts at 1 and grows with each upload to the same path. A second upload makes the address
    // end in `?v=2`, so a test can tell a replaced file from the earlier one.
    const version = (this.objects.get(path)?.version ?? 0) + 1;
    // Must precede `address()`, which reads the version back from this map.
    this.objects.set(path, { bytes, contentType, version });
    return { path, downloadURL: this.address(path) };
  }

  async getDownloadURL(path: string): Promise<string> {
    this.record('getDownloadURL', path);
    if (!this.objects.has(path)) throw new BackendError('not-found');
    return this.address(path);
  }

  private address(path: string): string {
    return `http://files.test/${path}?v=${this.objects.get(path)?.version}`;
  }
}

export interface FakeBackend {
  auth: FakeAuthService;
  store: FakeDocumentStore;
  files: FakeFileStore;
  facebook: FakeFacebookLogin;
}

export function fakeBackend(): FakeBackend {
  return {
    auth: new FakeAuthService(),
    store: new FakeDocumentStore(),
    files: new FakeFileStore(),
    facebook: new FakeFacebookLogin(),
  };
}

export function fakeBackendProviders(fake: FakeBackend): Provider[] {
  // `useValue` hands out the given instances themselves, so a failure or gate set on `fake` takes
  // effect in the injected services.
  return [
    { provide: AUTH_SERVICE, useValue: fake.auth },
    { provide: DOCUMENT_STORE, useValue: fake.store },
    { provide: FILE_STORE, useValue: fake.files },
    { provide: FACEBOOK_LOGIN, useValue: fake.facebook },
  ];
}
