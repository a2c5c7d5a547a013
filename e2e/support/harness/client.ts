import type { FirebaseConfig } from '../../../src/backend/firebase-config';
import { OndiraBackend } from '../../../src/backend/ondira/backend';
import { openLocalDb, SESSION_KEY } from '../../../src/backend/ondira/local-db';

// The web build's connection record: the server is the page's own origin.
const config: FirebaseConfig = {
  apiKey: 'ondira-e2e-0000000000000000000000000000',
  authDomain: '',
  databaseURL: '',
  projectId: 'ondira-e2e',
  storageBucket: 'profileimages',
  messagingSenderId: '',
};
const dbName = 'ondira-ondira-e2e';

/** Settled writes by name: "ok", or the code they failed with. */
type Outcomes = Record<string, string>;

const backend = new OndiraBackend(config, { dbName, retry: window.harnessRetry ?? { initialMs: 3_600_000 } });
const reports: (string | null)[] = [];
const outcomes: Outcomes = {};

const harness = {
  backend,
  reports,
  outcomes,
  ready: backend.start().then(() => {
    backend.auth.authState.subscribe((user) => reports.push(user?.uid ?? null));
  }),
  /** Issues a write without waiting; its outcome lands in `outcomes[name]`. */
  track(name: string, write: Promise<unknown>): void {
    write.then(
      () => (outcomes[name] = 'ok'),
      (error: { code?: string }) => (outcomes[name] = error.code ?? 'error'),
    );
  },
  /** Makes the stored access token look spent, as after an hour away. */
  async expireToken(): Promise<void> {
    const db = await openLocalDb(dbName);
    const session = await db.get('session', SESSION_KEY);
    if (session) await db.put('session', { ...session, expiresAt: 0 }, SESSION_KEY);
    db.close();
    await backend.auth.followOtherTab();
  },
  /** Writes of this device still waiting for the server's answer. */
  async queued(): Promise<number> {
    const db = await openLocalDb(dbName);
    const count = await db.count('queue');
    db.close();
    return count;
  },
  async storedRefreshToken(): Promise<string | null> {
    const db = await openLocalDb(dbName);
    const session = await db.get('session', SESSION_KEY);
    db.close();
    return session?.refreshToken ?? null;
  },
};

declare global {
  interface Window {
    harness: typeof harness;
    /** Set by a test page before the harness loads: a backoff of its own instead of an hour. */
    harnessRetry?: { initialMs: number; maxMs: number };
  }
}
window.harness = harness;
