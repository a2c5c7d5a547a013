import { BackendError } from '../backend-error';
import { STORE_ERRORS } from '../../../contract/error-codes';
import type { FacebookLogin, FacebookLoginResponse } from '../facebook-login';
import { FACEBOOK_ERRORS } from './facebook-errors';

/** The Graph API version the SDK is started with. */
export const FACEBOOK_SDK_VERSION = 'v26.0';
/** Facebook's own address of its web SDK, in the app's language. */
export const FACEBOOK_SDK_URL = 'https://connect.facebook.net/pt_BR/sdk.js';

interface SdkLoginStatus {
  status: 'connected' | 'not_authorized' | 'unknown';
  authResponse?: { accessToken?: string } | null;
}

/** The part of Facebook's web SDK (`window.FB`) that is used here. */
export interface FacebookSdk {
  init(options: { appId: string; version: string; cookie: boolean; xfbml: boolean }): void;
  login(callback: (response: SdkLoginStatus) => void, options: { scope: string }): void;
  getLoginStatus(callback: (response: SdkLoginStatus) => void): void;
  logout(callback: () => void): void;
}

/** Adds Facebook's SDK script to the page once and resolves with `window.FB`. */
export function loadFacebookSdk(doc: Document = document): Promise<FacebookSdk> {
  return new Promise((resolve, reject) => {
    const script = doc.createElement('script');
    script.src = FACEBOOK_SDK_URL;
    script.async = true;
    script.onload = () => {
      const sdk = (doc.defaultView as (Window & { FB?: FacebookSdk }) | null)?.FB;
      if (sdk) resolve(sdk);
      else reject(new BackendError(STORE_ERRORS.unavailable, 'Facebook SDK did not start'));
    };
    script.onerror = () => {
      script.remove();
      reject(new BackendError(STORE_ERRORS.unavailable, 'Facebook SDK could not be loaded'));
    };
    doc.head.append(script);
  });
}

/** Facebook Login in a browser, through Facebook's web SDK, loaded the first time it is needed. */
export class WebSdkFacebookLogin implements FacebookLogin {
  private sdk: Promise<FacebookSdk> | null = null;

  constructor(
    private readonly appId: string,
    private readonly loadSdk: () => Promise<FacebookSdk> = () => loadFacebookSdk(),
  ) {}

  /** Starts loading the SDK, so that a later tap opens Facebook's window at once. */
  preload(): void {
    this.started().catch(() => undefined);
  }

  async login(permissions: string[]): Promise<FacebookLoginResponse> {
    const sdk = await this.started();
    const response = await new Promise<SdkLoginStatus>((resolve) =>
      sdk.login(resolve, { scope: permissions.join(',') }),
    );
    const accessToken = response.authResponse?.accessToken;
    if (response.status !== 'connected' || !accessToken) {
      throw new BackendError(FACEBOOK_ERRORS.cancelled, 'Facebook login cancelled');
    }
    return { authResponse: { accessToken } };
  }

  async logout(): Promise<void> {
    if (!this.sdk) return;
    const sdk = await this.started();
    const { status } = await new Promise<SdkLoginStatus>((resolve) => sdk.getLoginStatus(resolve));
    // Without a Facebook session the SDK never calls logout's callback.
    if (status !== 'connected') return;
    await new Promise<void>((resolve) => sdk.logout(resolve));
  }

  private started(): Promise<FacebookSdk> {
    this.sdk ??= Promise.resolve()
      .then(() => this.loadSdk())
      .then(
        (sdk) => {
          sdk.init({
            appId: this.appId,
            version: FACEBOOK_SDK_VERSION,
            cookie: false,
            xfbml: false,
          });
          return sdk;
        },
        (error: unknown) => {
          this.sdk = null; // try again at the next login
          throw error;
        },
      );
    return this.sdk;
  }
}
