/** The account failure codes the app interprets, plus the other codes the server answers with. */
export const AUTH_ERRORS = {
  emailAlreadyInUse: 'auth/email-already-in-use',
  invalidEmail: 'auth/invalid-email',
  operationNotAllowed: 'auth/operation-not-allowed',
  userDisabled: 'auth/user-disabled',
  userNotFound: 'auth/user-not-found',
  weakPassword: 'auth/weak-password',
  wrongPassword: 'auth/wrong-password',
  tooManyRequests: 'auth/too-many-requests',
  invalidToken: 'auth/invalid-user-token',
  tokenExpired: 'auth/user-token-expired',
  invalidActionCode: 'auth/invalid-action-code',
  expiredActionCode: 'auth/expired-action-code',
  invalidCredential: 'auth/invalid-credential',
  requiresRecentLogin: 'auth/requires-recent-login',
  /** Asked of the client while nobody is signed in on the device; never answered by the server. */
  noCurrentUser: 'auth/no-current-user',
} as const;

/** Document and file failures, named as the hosted database names them. */
export const STORE_ERRORS = {
  notFound: 'not-found',
  permissionDenied: 'permission-denied',
  unauthenticated: 'unauthenticated',
  invalidArgument: 'invalid-argument',
  alreadyExists: 'already-exists',
  tooLarge: 'resource-exhausted',
  unavailable: 'unavailable',
  internal: 'internal',
  /** A queued write that waited too long for the server and was dropped; never answered by the server. */
  deadlineExceeded: 'deadline-exceeded',
} as const;

/** The body of every error answer of the server. */
export interface ErrorBody {
  error: { code: string; message: string };
}

/** Provider ids found in a user's `providerData`. */
export const PROVIDER_PASSWORD = 'password';
export const PROVIDER_FACEBOOK = 'facebook.com';
