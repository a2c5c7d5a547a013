import { Capacitor } from '@capacitor/core';
import type { FacebookLogin } from '../facebook-login';
import type { FirebaseConfig } from '../firebase-config';
import { serverAddress } from '../ondira/http';
import { DeviceFacebookLogin } from './device-facebook-login';
import { SelectingFacebookLogin } from './selecting-facebook-login';

/**
 * The native plugin on a phone; in a browser the kind the server offers (its development
 * identity provider, or Facebook's web SDK when it has an app id).
 */
export function createFacebookLogin(config: FirebaseConfig, win: Window): FacebookLogin {
  if (Capacitor.isNativePlatform()) return new DeviceFacebookLogin();
  return new SelectingFacebookLogin(serverAddress(config.authDomain) || win.location.origin, win);
}
