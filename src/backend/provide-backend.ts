import { DOCUMENT, inject, provideAppInitializer, type EnvironmentProviders, type Provider } from '@angular/core';
import { BackendError } from './backend-error';
import { STORE_ERRORS } from '../../contract/error-codes';
import type { FirebaseConfig } from './firebase-config';
import { ACCOUNT_SERVICE, AUTH_SERVICE, BACKEND_CONFIG, DOCUMENT_STORE, FACEBOOK_LOGIN, FILE_STORE } from './injection-tokens';
import { LazyBackend } from './lazy/lazy-backend';
import { markedSignedOut } from './session-mark';

/**
 * The backend for AppModule: one client of the Ondira server for the whole app, its code loaded
 * once the first screen is shown (at once on a device that keeps a session, whose first screen
 * depends on it). Its start opens the device database and restores the stored sign-in before
 * any request; that needs no network.
 */
export function provideBackend(config: FirebaseConfig): (Provider | EnvironmentProviders)[] {
  return [
    { provide: BACKEND_CONFIG, useValue: config },
    {
      provide: LazyBackend,
      useFactory: () => {
        const win = inject(DOCUMENT).defaultView ?? window;
        const start = () =>
          import('./started-backend').then(
            (m) => m.startBackend(config, win),
            () => {
              // Its code could not be fetched: as when the server cannot be reached.
              throw new BackendError(STORE_ERRORS.unavailable, 'O servidor não pode ser alcançado.');
            },
          );
        return new LazyBackend(start, markedSignedOut(() => win.localStorage));
      },
    },
    { provide: AUTH_SERVICE, useFactory: () => inject(LazyBackend).auth },
    { provide: DOCUMENT_STORE, useFactory: () => inject(LazyBackend).documents },
    { provide: FILE_STORE, useFactory: () => inject(LazyBackend).files },
    { provide: ACCOUNT_SERVICE, useFactory: () => inject(LazyBackend).account },
    { provide: FACEBOOK_LOGIN, useFactory: () => inject(LazyBackend).facebook },
    provideAppInitializer(() => {
      const backend = inject(LazyBackend);
      const doc = inject(DOCUMENT);
      const load = () => backend.load().catch((error: unknown) => console.warn('backend not loaded yet', error));
      // The root screen's first transition has ended (ion-nav's event, which does not bubble): the
      // backend loads behind the screen shown, once the screen's own start-up work is done.
      doc.addEventListener('ionNavDidChange', () => whenIdle(doc.defaultView ?? window).then(load), {
        capture: true,
        once: true,
      });
    }),
  ];
}

/** The browser's next idle time (a second at most); the next task where it tells none. */
function whenIdle(win: Window): Promise<void> {
  return new Promise((resolve) => {
    if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve);
  });
}
