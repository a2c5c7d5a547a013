import { STORE_ERRORS } from '../../contract/error-codes';

/**
 * The one error every backend operation rejects with. `code` is the server's own text
 * ("auth/invalid-email", "permission-denied", …); "unavailable" when the server could not be
 * reached, "internal" when its answer made no sense.
 */
export class BackendError extends Error {
  override readonly name = 'BackendError';

  constructor(
    readonly code: string,
    message: string = code,
  ) {
    super(message);
  }
}

export function isBackendError(value: unknown): value is BackendError {
  return value instanceof BackendError;
}

/** True for failures that say nothing about the request itself: try again later. */
export function isUnavailable(error: unknown): boolean {
  return error instanceof BackendError && error.code === STORE_ERRORS.unavailable;
}
