/*
 * Checks which login a browser gets by starting a real server with different environments and
 * letting `SelectingFacebookLogin` ask it for its settings. The last test takes the server down
 * and up again to show that a failed question is not remembered.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type ListeningServer } from '../../../e2e/support/server';
import { DevFacebookLogin } from './dev-facebook-login';
import { FACEBOOK_ERRORS } from './facebook-errors';
import { SelectingFacebookLogin } from './selecting-facebook-login';
import { WebSdkFacebookLogin } from './web-sdk-facebook-login';

const production = {
  NODE_ENV: 'production',
  SMTP_URL: 'smtp://127.0.0.1:1',
  FACEBOOK_APP_SECRET: 'app-secret',
};

/** A browser window as far as choosing a login needs one. */
function windowAt(origin: string): Window {
  // A `URL` has the `origin` and `href` that the logins read from `location`; opening a popup
  // would need more of a window.
  return { location: new URL(origin) } as unknown as Window;
}

describe('choosing the browser Facebook login from the server settings', () => {
  let server: ListeningServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  it.each([
    { name: 'development server', env: {}, kind: DevFacebookLogin },
    {
      name: 'production with an app id',
      env: { ...production, FACEBOOK_APP_ID: '1234' },
      kind: WebSdkFacebookLogin,
    },
    { name: 'production without an app id', env: production, kind: null },
  ])('$name', async ({ env, kind }) => {
    server = await startServer({ env });
    const login = new SelectingFacebookLogin(server.baseUrl, windowAt(server.baseUrl));
    // The class used without an app id is not exported, so that case is recognised by the code its
    // `login` rejects with.
    if (kind) expect(await login.implementation()).toBeInstanceOf(kind);
    else
      await expect(login.login(['email'])).rejects.toMatchObject({
        code: FACEBOOK_ERRORS.notConfigured,
      });
  });

  it('fails while the server cannot be reached and asks again at the next login', async () => {
    server = await startServer();
    await server.stop();
    const login = new SelectingFacebookLogin(server.baseUrl, windowAt(server.baseUrl));
    await expect(login.implementation()).rejects.toMatchObject({ code: 'unavailable' });
    // This logout asks the server again, fails too and still resolves. Its failure clears the
    // remembered promise before the restart, so the next call sends a fresh request.
    await expect(login.logout()).resolves.toBeUndefined();
    await server.restart();
    await expect(login.implementation()).resolves.toBeInstanceOf(DevFacebookLogin);
  });
});
