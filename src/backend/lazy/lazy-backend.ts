import type { AccountService } from '../account-service';
import type { AuthService } from '../auth-service';
import type { DocumentStore } from '../document-store';
import type { FacebookLogin } from '../facebook-login';
import type { FileStore } from '../file-store';
import { LazyAuth } from './lazy-auth';
import { LazyAccountService, LazyDocumentStore, LazyFacebookLogin, LazyFileStore } from './lazy-services';
import { using } from './use';

/** The services of the backend once it has started. */
export interface StartedBackend {
  auth: AuthService;
  documents: DocumentStore;
  files: FileStore;
  account: AccountService;
  facebook: FacebookLogin;
}

/**
 * The backend's services in front of its code, which is loaded and started at its first use (or
 * when `load` is called): the first screen of a device that keeps no session needs none of it.
 * A device that keeps one loads it at once, as its first report needs the stored session.
 */
export class LazyBackend {
  readonly auth: LazyAuth;
  readonly documents: DocumentStore;
  readonly files: FileStore;
  readonly account: AccountService;
  readonly facebook: FacebookLogin;
  private started: Promise<StartedBackend> | null = null;

  /**
   * `start` loads and starts the real backend; a failure is handed to the call that caused it,
   * and the next call starts again.
   */
  constructor(
    private readonly start: () => Promise<StartedBackend>,
    signedOut: boolean,
  ) {
    const load = () => this.load();
    this.auth = new LazyAuth(using(load, (b) => b.auth), signedOut);
    this.documents = new LazyDocumentStore(using(load, (b) => b.documents));
    this.files = new LazyFileStore(using(load, (b) => b.files));
    this.account = new LazyAccountService(using(load, (b) => b.account));
    this.facebook = new LazyFacebookLogin(using(load, (b) => b.facebook));
    // Unstarted, the app cannot leave its start (as when the backend was part of it).
    if (!signedOut) this.load().catch((error: unknown) => console.error('backend not started', error));
  }

  load(): Promise<StartedBackend> {
    this.started ??= this.start().then(
      (backend) => {
        this.auth.follow(backend.auth);
        return backend;
      },
      (error: unknown) => {
        this.started = null;
        throw error;
      },
    );
    return this.started;
  }
}
