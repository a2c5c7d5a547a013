import { BackendError } from '../backend-error';
import type { FacebookLogin, FacebookLoginResponse } from '../facebook-login';
import { DevFacebookLogin } from './dev-facebook-login';
import { FACEBOOK_ERRORS } from './facebook-errors';
import { type FacebookSettings, fetchFacebookSettings } from './server-settings';
import { WebSdkFacebookLogin } from './web-sdk-facebook-login';

/** Used when the server offers no Facebook sign-in at all. */
class UnavailableFacebookLogin implements FacebookLogin {
  async login(): Promise<FacebookLoginResponse> {
    throw new BackendError(
      FACEBOOK_ERRORS.notConfigured,
      'Facebook sign-in is not set up on this server',
    );
  }

  async logout(): Promise<void> {
    return;
  }
}

/** The browser's Facebook login for these server settings. */
export function facebookLoginFor(
  settings: FacebookSettings,
  serverUrl: string,
  win: Window,
): FacebookLogin {
  if (settings.devFacebook) return new DevFacebookLogin(serverUrl, win);
  if (settings.facebookAppId) {
    const sdkLogin = new WebSdkFacebookLogin(settings.facebookAppId);
    sdkLogin.preload();
    return sdkLogin;
  }
  return new UnavailableFacebookLogin();
}

/**
 * Facebook login in a browser: asks the server at start which kind it offers and hands every call
 * to that one. When the server could not be asked, the next call asks again.
 */
export class SelectingFacebookLogin implements FacebookLogin {
  private chosen: Promise<FacebookLogin> | null = null;

  constructor(
    private readonly serverUrl: string,
    private readonly win: Window,
  ) {
    this.implementation().catch(() => undefined);
  }

  implementation(): Promise<FacebookLogin> {
    this.chosen ??= fetchFacebookSettings(this.serverUrl).then(
      (settings) => facebookLoginFor(settings, this.serverUrl, this.win),
      (error: unknown) => {
        this.chosen = null;
        throw error;
      },
    );
    return this.chosen;
  }

  async login(permissions: string[]): Promise<FacebookLoginResponse> {
    return (await this.implementation()).login(permissions);
  }

  /** A sign-out never fails for want of the server's settings: no login could start without them. */
  async logout(): Promise<void> {
    const chosen = await this.implementation().catch(() => null);
    await chosen?.logout();
  }
}
