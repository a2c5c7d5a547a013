import { inject, InjectionToken, provideAppInitializer, type EnvironmentProviders, type Provider } from '@angular/core';
import { provideFacebookLogin } from './facebook/provide-facebook-login';
import type { FirebaseConfig } from './firebase-config';
import { ACCOUNT_SERVICE, AUTH_SERVICE, BACKEND_CONFIG, DOCUMENT_STORE, FILE_STORE } from './injection-tokens';
import { OndiraBackend } from './ondira/backend';

const ONDIRA_BACKEND = new InjectionToken<OndiraBackend>('OndiraBackend');

/**
 * The backend for AppModule: one client of the Ondira server for the whole app. Start-up waits
 * until the device database is open and the stored sign-in restored, so persistence is on before
 * any gateway request; that needs no network.
 */
export function provideBackend(config: FirebaseConfig): (Provider | EnvironmentProviders)[] {
  return [
    { provide: BACKEND_CONFIG, useValue: config },
    { provide: ONDIRA_BACKEND, useFactory: () => new OndiraBackend(config) },
    { provide: AUTH_SERVICE, useFactory: () => inject(ONDIRA_BACKEND).auth },
    { provide: DOCUMENT_STORE, useFactory: () => inject(ONDIRA_BACKEND).documents },
    { provide: FILE_STORE, useFactory: () => inject(ONDIRA_BACKEND).files },
    { provide: ACCOUNT_SERVICE, useFactory: () => inject(ONDIRA_BACKEND).account },
    provideFacebookLogin(),
    provideAppInitializer(() => inject(ONDIRA_BACKEND).start()),
  ];
}
