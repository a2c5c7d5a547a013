/**
 * The backend connection record, fixed at build time (src/app/firestore.credentials.ts).
 * What each field means for the Ondira server is written in the README ("Build-time settings").
 */
export interface FirebaseConfig {
  /** A public 39-character id of this app build; the server may log it, it grants nothing. */
  apiKey: string;
  /** The Ondira server's address (https://host[:port]); empty: the app's own origin. */
  authDomain: string;
  /** Unused. */
  databaseURL: string;
  /** Names the deployment; also the name of the device's local database. */
  projectId: string;
  /** The file bucket of profile photos: "profileimages". */
  storageBucket: string;
  /** Unused. */
  messagingSenderId: string;
}

/**
 * The default avatar written into new user documents. Relative, so every build of the app (web or
 * device) resolves it against its own address and shows its own bundled picture.
 */
export const DEFAULT_PHOTO_URL = 'assets/imgs/avatar.png';
