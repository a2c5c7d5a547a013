/** Codes a failed Facebook login rejects with (as a BackendError). */
export const FACEBOOK_ERRORS = {
  cancelled: 'facebook/cancelled',
  failed: 'facebook/login-failed',
  popupBlocked: 'facebook/popup-blocked',
  notConfigured: 'facebook/not-configured',
} as const;
