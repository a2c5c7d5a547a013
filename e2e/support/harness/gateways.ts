import { Injector, type StaticProvider } from '@angular/core';
import { Events } from '../../../src/providers/events';
import { FIREBASE_CONFIG } from '../../../src/app/firestore.credentials';
import { DevFacebookLogin } from '../../../src/backend/facebook/dev-facebook-login';
import {
  AUTH_SERVICE,
  DOCUMENT_STORE,
  FACEBOOK_LOGIN,
  FILE_STORE,
} from '../../../src/backend/injection-tokens';
import { OndiraBackend } from '../../../src/backend/ondira/backend';
import { PLATFORM_SERVICES, type PlatformServices } from '../../../src/platform/platform-services';
import { chooseFile } from '../../../src/platform/web/file-chooser';
import { AuthProvider } from '../../../src/providers/auth/auth';
import { ContatoProvider } from '../../../src/providers/contato/contato';
import { ImghandlerProvider } from '../../../src/providers/imghandler/imghandler';
import { PraiaProvider } from '../../../src/providers/praia/praia';
import { UserProvider } from '../../../src/providers/user/user';

// Runs in the browser: the app's own gateways over the app's own client of the server, wired as
// AppModule wires them, so a test sees exactly what each gateway operation sends and stores.

/** How a gateway call ended: its value, or the code it failed with. */
export type Outcome = { value: unknown } | { code: string };

const backend = new OndiraBackend(FIREBASE_CONFIG);
// Only the file chooser of the platform is used by a gateway: the browser's real one.
const platform: Partial<PlatformServices> = { chooseFile: () => chooseFile(document) };
const singleton = (type: new () => unknown): StaticProvider => ({
  provide: type,
  useFactory: () => new type(),
  deps: [],
});

const injector = Injector.create({
  providers: [
    { provide: AUTH_SERVICE, useValue: backend.auth },
    { provide: DOCUMENT_STORE, useValue: backend.documents },
    { provide: FILE_STORE, useValue: backend.files },
    { provide: FACEBOOK_LOGIN, useValue: new DevFacebookLogin(location.origin) },
    { provide: PLATFORM_SERVICES, useValue: platform },
    ...[Events, AuthProvider, UserProvider, PraiaProvider, ContatoProvider, ImghandlerProvider].map(
      singleton,
    ),
  ],
});

const gateways = {
  auth: injector.get(AuthProvider),
  user: injector.get(UserProvider),
  praia: injector.get(PraiaProvider),
  contato: injector.get(ContatoProvider),
  imghandler: injector.get(ImghandlerProvider),
};
type Gateways = typeof gateways;

const codeOf = (error: unknown): string => String((error as { code?: unknown }).code ?? error);

async function outcome(run: () => unknown): Promise<Outcome> {
  try {
    return { value: await run() };
  } catch (error) {
    return { code: codeOf(error) };
  }
}

let published = 0;
injector.get(Events).subscribe('gotrequests', () => (published += 1));

const harness = {
  ready: backend.start(),
  /** Calls one gateway operation and waits for its result. */
  call<G extends keyof Gateways>(
    gateway: G,
    operation: keyof Gateways[G] & string,
    ...args: unknown[]
  ): Promise<Outcome> {
    const target = gateways[gateway] as unknown as Record<string, (...a: unknown[]) => unknown>;
    return outcome(() => target[operation]?.(...args));
  },
  /** The sign-in screen's step before `signInWithFacebook`: the Facebook token for a backend sign-in. */
  signInWithFacebookToken: (token: string) =>
    outcome(
      async () =>
        (await backend.auth.signInWithCredential(backend.auth.facebookCredential(token))).user.uid,
    ),
  /** Resolves once every write issued so far has been answered by the server. */
  settled: () => backend.documents.idle(),
  token: () => backend.auth.getIdToken(),
  signedIn: () => backend.auth.currentUser?.uid ?? null,
  /** How often `gotrequests` has been published. */
  published: () => published,
  /** The outcome of the upload the button started. */
  upload: null as Promise<Outcome> | null,
};

// The file chooser opens only from the user's own gesture.
document.querySelector('#upload')?.addEventListener('click', () => {
  harness.upload = outcome(() => gateways.imghandler.uploadimage());
});

declare global {
  interface Window {
    gateways: typeof harness;
  }
}
window.gateways = harness;
