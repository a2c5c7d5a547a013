export const PLATFORM_ERRORS = {
  fileUnreadable: 'platform/file-unreadable',
  urlRefused: 'platform/url-refused',
  urlNotOpened: 'platform/url-not-opened',
  saveCancelled: 'platform/save-cancelled',
} as const;

/** The error the platform services reject with; `code` tells what went wrong. */
export class PlatformError extends Error {
  override readonly name = 'PlatformError';

  constructor(
    readonly code: string,
    message: string = code,
  ) {
    super(message);
  }
}
