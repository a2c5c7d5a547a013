/*
 * Typed keys under which Angular's injector hands out the backend's services, whose interfaces do
 * not exist at run time. Tokens match by identity, not by their description string, so providers
 * and consumers must import these same constants. None has a default factory: each needs a
 * provider before it is injected.
 */
import { InjectionToken } from '@angular/core';
import type { AccountService } from './account-service';
import type { AuthService } from './auth-service';
import type { DocumentStore } from './document-store';
import type { FacebookLogin } from './facebook-login';
import type { FileStore } from './file-store';
import type { FirebaseConfig } from './firebase-config';

export const AUTH_SERVICE = new InjectionToken<AuthService>('AuthService');
export const DOCUMENT_STORE = new InjectionToken<DocumentStore>('DocumentStore');
export const ACCOUNT_SERVICE = new InjectionToken<AccountService>('AccountService');
export const FILE_STORE = new InjectionToken<FileStore>('FileStore');
export const FACEBOOK_LOGIN = new InjectionToken<FacebookLogin>('FacebookLogin');
/** The connection record the backend was started with (the server's address is in `authDomain`). */
export const BACKEND_CONFIG = new InjectionToken<FirebaseConfig>('FirebaseConfig');

export { provideBackend } from './provide-backend';
