import type { FirebaseConfig } from '../backend/firebase-config';

/**
 * The backend connection record of this build. The web build talks to the server that serves it
 * (`authDomain` empty); a device build names the server's address. README: "Build-time settings".
 */
export const FIREBASE_CONFIG: FirebaseConfig = {
  apiKey: 'ondira-web-0000000000000000000000000000',
  authDomain: '',
  databaseURL: '',
  projectId: 'ondira',
  storageBucket: 'profileimages',
  messagingSenderId: '',
};
