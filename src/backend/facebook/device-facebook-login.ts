import type { FacebookLoginPlugin } from '@capacitor-community/facebook-login';
import { registerPlugin } from '@capacitor/core';
import { BackendError } from '../backend-error';
import type { FacebookLogin, FacebookLoginResponse } from '../facebook-login';
import { FACEBOOK_ERRORS } from './facebook-errors';

type Plugin = Pick<FacebookLoginPlugin, 'login' | 'logout'>;

// By the name its native side answers to: the package registers a web implementation too, which
// the app never uses (a browser signs in through the server's choice) and the worker would download.
const NATIVE_PLUGIN = registerPlugin<FacebookLoginPlugin>('FacebookLogin');

/** Facebook Login through the native Facebook SDK of the phone (Capacitor plugin). */
export class DeviceFacebookLogin implements FacebookLogin {
  constructor(private readonly plugin: Plugin = NATIVE_PLUGIN) {}

  async login(permissions: string[]): Promise<FacebookLoginResponse> {
    let token: string | undefined;
    try {
      // "enabled": the server checks tokens with the Graph API, which refuses iOS Limited Login's.
      const result = await this.plugin.login({ permissions, tracking: 'enabled' });
      token = result.accessToken?.token;
    } catch (cause) {
      throw new BackendError(FACEBOOK_ERRORS.failed, `Facebook login failed: ${String(cause)}`);
    }
    // The plugin resolves without a token when the person cancels.
    if (!token) throw new BackendError(FACEBOOK_ERRORS.cancelled, 'Facebook login cancelled');
    return { authResponse: { accessToken: token } };
  }

  logout(): Promise<void> {
    return this.plugin.logout();
  }
}
