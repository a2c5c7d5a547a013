import { DOCUMENT, type Provider, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { BACKEND_CONFIG, FACEBOOK_LOGIN } from '../injection-tokens';
import { serverAddress } from '../ondira/http';
import { DeviceFacebookLogin } from './device-facebook-login';
import { SelectingFacebookLogin } from './selecting-facebook-login';

/**
 * Provides `FACEBOOK_LOGIN`: the native plugin on a phone; in a browser the kind the server
 * offers (its development identity provider, or Facebook's web SDK when it has an app id).
 */
export function provideFacebookLogin(): Provider[] {
  return [
    {
      provide: FACEBOOK_LOGIN,
      useFactory: () => {
        if (Capacitor.isNativePlatform()) return new DeviceFacebookLogin();
        const win = inject(DOCUMENT).defaultView ?? window;
        return new SelectingFacebookLogin(
          serverAddress(inject(BACKEND_CONFIG).authDomain) || win.location.origin,
          win,
        );
      },
    },
  ];
}
