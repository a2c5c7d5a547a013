import { FIREBASE_CONFIG } from '../../../src/app/firestore.credentials';
import { OndiraBackend } from '../../../src/backend/ondira/backend';

// Runs on the app's origin with the app's own connection record, so that a sign-in made here is
// the one the app restores at its next start.

async function withBackend<T>(use: (backend: OndiraBackend) => Promise<T>): Promise<T> {
  const backend = new OndiraBackend(FIREBASE_CONFIG);
  await backend.start();
  try {
    return await use(backend);
  } finally {
    backend.close();
  }
}

const shellHarness = {
  signIn: (email: string, password: string) =>
    withBackend(async (b) => (await b.auth.signInWithEmailAndPassword(email, password)).user.uid),
  signInWithFacebook: (accessToken: string) =>
    withBackend(
      async (b) =>
        (await b.auth.signInWithCredential(b.auth.facebookCredential(accessToken))).user.uid,
    ),
  /** Signs the device out, as another tab of the app would. */
  signOut: () => withBackend((b) => b.auth.signOut()),
  /** The account this device keeps signed in, if any. */
  signedIn: () => withBackend(async (b) => b.auth.currentUser?.uid ?? null),
};

declare global {
  interface Window {
    shellHarness: typeof shellHarness;
  }
}
window.shellHarness = shellHarness;
