/**
 * Kept in localStorage while a session is on the device: index.html reads it before any script
 * runs, and paints no sign-in screen when a session will lead past it; the app reports nobody
 * signed in from it without loading the backend.
 */
export const SESSION_MARK = 'ondira:sessao';

/** True when this device surely keeps no session: storage readable and the mark absent. */
export function markedSignedOut(storage: () => Storage | undefined): boolean {
  try {
    const kept = storage();
    return !!kept && kept.getItem(SESSION_MARK) === null;
  } catch {
    // Storage refused (private mode): only the device database can tell.
    return false;
  }
}
