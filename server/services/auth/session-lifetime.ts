/** A session lasts until signed out, as long as it is used within this time. */
export const REFRESH_TOKEN_MS = 90 * 24 * 3600 * 1000;
