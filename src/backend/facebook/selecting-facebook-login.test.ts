import { afterEach, describe, expect, it } from 'vitest';
import type { Config } from '../../../server/config';
import { build, type TestServer } from '../../../server/test/build';
import { DevFacebookLogin } from './dev-facebook-login';
import { FACEBOOK_ERRORS } from './facebook-errors';
import { SelectingFacebookLogin } from './selecting-facebook-login';
import { WebSdkFacebookLogin } from './web-sdk-facebook-login';

const production: Partial<Config> = {
  mode: 'production',
  smtpUrl: 'smtp://127.0.0.1:1',
  facebookAppSecret: 'app-secret',
};

/** A browser window as far as choosing a login needs one. */
function windowAt(origin: string): Window {
  return { location: new URL(origin) } as unknown as Window;
}

describe('choosing the browser Facebook login from the server settings', () => {
  let server: TestServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  async function listening(overrides: Partial<Config>): Promise<string> {
    server = await build(overrides);
    return server.app.listen({ host: '127.0.0.1', port: 0 });
  }

  it.each([
    { name: 'development server', overrides: {}, kind: DevFacebookLogin },
    {
      name: 'production with an app id',
      overrides: { ...production, facebookAppId: '1234' },
      kind: WebSdkFacebookLogin,
    },
    {
      name: 'production without an app id',
      overrides: { ...production, facebookAppId: null },
      kind: null,
    },
  ])('$name', async ({ overrides, kind }) => {
    const url = await listening(overrides);
    const login = new SelectingFacebookLogin(url, windowAt(url));
    const chosen = await login.implementation();
    if (kind) expect(chosen).toBeInstanceOf(kind);
    else
      await expect(login.login(['email'])).rejects.toMatchObject({
        code: FACEBOOK_ERRORS.notConfigured,
      });
  });

  it('fails while the server cannot be reached and asks again at the next login', async () => {
    const url = await listening({});
    await server!.app.close();
    const login = new SelectingFacebookLogin(url, windowAt(url));
    await expect(login.implementation()).rejects.toMatchObject({ code: 'unavailable' });

    const again = await build({ dataDir: server!.dataDir });
    server = again;
    await again.app.listen({ host: '127.0.0.1', port: Number(new URL(url).port) });
    await expect(login.implementation()).resolves.toBeInstanceOf(DevFacebookLogin);
  });
});
