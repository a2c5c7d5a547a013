export interface FacebookLoginResponse {
  readonly authResponse: { readonly accessToken: string };
}

/** Facebook Login on this device. */
export interface FacebookLogin {
  /** Rejects when the login does not succeed, cancelling included. */
  login(permissions: string[]): Promise<FacebookLoginResponse>;
  /** Ends this device's Facebook login. */
  logout(): Promise<void>;
}
