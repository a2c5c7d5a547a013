import { createFacebookLogin } from './facebook/create-facebook-login';
import type { FirebaseConfig } from './firebase-config';
import type { StartedBackend } from './lazy/lazy-backend';
import { OndiraBackend } from './ondira/backend';

/**
 * The real backend, in a chunk of its own: the device database opened, the stored sign-in
 * restored and the write queue replaying before any of its services is used.
 */
export async function startBackend(config: FirebaseConfig, win: Window): Promise<StartedBackend> {
  const backend = new OndiraBackend(config);
  try {
    await backend.start();
  } catch (error) {
    backend.close();
    throw error;
  }
  const { auth, documents, files, account } = backend;
  return { auth, documents, files, account, facebook: createFacebookLogin(config, win) };
}
