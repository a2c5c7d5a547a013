import { BackendError } from '../backend-error';
import type { FacebookLogin, FacebookLoginResponse } from '../facebook-login';
import { FACEBOOK_ERRORS } from './facebook-errors';

/** What /dev/facebook posts to the window that opened it. */
export const DEV_FACEBOOK_MESSAGE = 'ondira-dev-facebook';

/** How often a popup is checked for having been closed (a closed window sends no event). */
const CLOSED_POLL_MS = 300;
/** A popup closes itself right after posting; its message may still be on its way. */
const CLOSED_GRACE_MS = 500;

interface DevFacebookMessage {
  type: typeof DEV_FACEBOOK_MESSAGE;
  accessToken?: unknown;
  cancelled?: unknown;
}

function isDevFacebookMessage(data: unknown): data is DevFacebookMessage {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as { type?: unknown }).type === DEV_FACEBOOK_MESSAGE
  );
}

/**
 * Facebook Login against the development server's made-up identity provider: a popup of the
 * server where a person types a name. Only messages from that popup, at the server's origin, count.
 */
export class DevFacebookLogin implements FacebookLogin {
  private readonly server: URL;

  constructor(
    serverUrl: string,
    private readonly win: Window = window,
  ) {
    this.server = new URL(serverUrl || win.location.origin, win.location.href);
  }

  login(_permissions: string[]): Promise<FacebookLoginResponse> {
    const page = new URL(this.server.href.replace(/\/*$/, '/') + 'dev/facebook');
    page.searchParams.set('origin', this.win.location.origin);
    const popup = this.win.open(page.href, 'ondira-dev-facebook', 'popup,width=420,height=560');
    if (!popup) {
      return Promise.reject(
        new BackendError(FACEBOOK_ERRORS.popupBlocked, 'The sign-in window was blocked'),
      );
    }
    return new Promise<FacebookLoginResponse>((resolve, reject) => {
      let graceTimer: ReturnType<typeof setTimeout> | undefined;
      const stop = (): void => {
        this.win.removeEventListener('message', onMessage);
        clearInterval(closedPoll);
        clearTimeout(graceTimer);
      };
      const cancelled = (): void => {
        stop();
        reject(new BackendError(FACEBOOK_ERRORS.cancelled, 'Facebook login cancelled'));
      };
      const onMessage = (event: MessageEvent): void => {
        if (
          event.source !== popup ||
          event.origin !== this.server.origin ||
          !isDevFacebookMessage(event.data)
        )
          return;
        const { accessToken, cancelled: wasCancelled } = event.data;
        if (wasCancelled === true || typeof accessToken !== 'string' || accessToken === '') {
          cancelled();
          return;
        }
        stop();
        resolve({ authResponse: { accessToken } });
      };
      const closedPoll = setInterval(() => {
        if (!popup.closed) return;
        clearInterval(closedPoll);
        graceTimer = setTimeout(cancelled, CLOSED_GRACE_MS);
      }, CLOSED_POLL_MS);
      this.win.addEventListener('message', onMessage);
    });
  }

  /** The made-up identity keeps no session in the browser. */
  async logout(): Promise<void> {
    return;
  }
}
