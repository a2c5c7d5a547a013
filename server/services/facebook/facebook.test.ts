import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { disableAccount } from '../../admin/commands/accounts';
import { build, type TestServer } from '../../test/build';
import { bearer, signUp } from '../../test/users';
import { DevIdentities } from './dev-identities';
import { graphStandIn, type StandInToken } from './graph-stand-in';

const APP_ID = '1234567890';
const APP_SECRET = 'the-app-secret';
const SERVER_SECRET = 'a-server-secret-that-is-long-enough!!';

/**
 * One token that passes and two that the client refuses for different reasons: the second is valid
 * but its app is 999, the third has the right app but `valid` is false.
 */
const TOKENS: Record<string, StandInToken> = {
  'token-ana': {
    appId: APP_ID,
    userId: '10001',
    name: 'Ana Sol',
    email: 'ana@example.com',
    valid: true,
  },
  'token-other-app': { appId: '999', userId: '10002', name: 'Bia', email: null, valid: true },
  'token-expired': { appId: APP_ID, userId: '10003', name: 'Caio', email: null, valid: false },
};

/** A Graph API stand-in on a real port, knowing the tokens above and the development identities. */
async function startGraph(): Promise<{ graph: FastifyInstance; url: string; dev: DevIdentities }> {
  const dev = new DevIdentities(SERVER_SECRET, APP_ID);
  const graph = Fastify();
  await graph.register(graphStandIn, {
    apps: { [APP_ID]: APP_SECRET, '999': 'other-secret' },
    // Fixed tokens come first; another string goes to dev.lookup, which gives null unless it is a
    // `dev.` token signed with the key derived from SERVER_SECRET.
    lookup: (token) => TOKENS[token] ?? dev.lookup(token),
  });
  // Port 0 lets the system pick a free one; the address returned is what the server is given.
  const url = await graph.listen({ host: '127.0.0.1', port: 0 });
  return { graph, url, dev };
}

describe('Facebook sign-in', () => {
  let server: TestServer;
  let graph: FastifyInstance;
  let dev: DevIdentities;
  beforeAll(async () => {
    // The graph must be listening first, since its address is a setting of the server.
    const started = await startGraph();
    graph = started.graph;
    dev = started.dev;
    server = await build({
      secret: SERVER_SECRET,
      facebookAppId: APP_ID,
      facebookAppSecret: APP_SECRET,
      facebookGraphUrl: started.url,
    });
  });
  afterAll(async () => {
    await server.close();
    await graph.close();
  });

  const facebook = (accessToken: string) =>
    server.app.inject({ method: 'POST', url: '/api/auth/facebook', payload: { accessToken } });

  it('creates the account bound to the identity once, named by Facebook, and signs it in again', async () => {
    const first = await facebook('token-ana');
    expect(first.statusCode).toBe(200);
    // The address Facebook gives is shown but not taken as verified, and with no password set the
    // provider list has the Facebook entry alone.
    expect(first.json().user).toEqual({
      uid: expect.any(String),
      email: 'ana@example.com',
      displayName: 'Ana Sol',
      photoURL: null,
      emailVerified: false,
      disabled: false,
      providerData: [{ providerId: 'facebook.com', uid: '10001' }],
    });
    const again = await facebook('token-ana');
    expect(again.json().user.uid).toBe(first.json().user.uid);
    const me = await server.app.inject({
      url: '/api/auth/me',
      headers: bearer(again.json().accessToken),
    });
    expect(me.json().user.uid).toBe(first.json().user.uid);
  });

  it('creates one account when the first two sign-ins of an identity race', async () => {
    // A name no other test here uses, so that both requests can find the account missing.
    const token = dev.issue('Primeira Vez');
    const [a, b] = await Promise.all([facebook(token), facebook(token)]);
    expect(a.json().user.uid).toBe(b.json().user.uid);
  });

  it('never merges with an e-mail account of the same address', async () => {
    // The letter case differs from the sign-in below, which must still reach this account, while
    // token-ana carries the same address and must not.
    const emailUser = await signUp(server.app, { email: 'ANA@example.com' });
    const viaFacebook = (await facebook('token-ana')).json().user;
    expect(viaFacebook.uid).not.toBe(emailUser.uid);
    expect(viaFacebook.providerData).toEqual([{ providerId: 'facebook.com', uid: '10001' }]);
    const signin = await server.app.inject({
      method: 'POST',
      url: '/api/auth/signin',
      payload: { email: 'ana@example.com', password: emailUser.password },
    });
    expect(signin.json().user).toMatchObject({
      uid: emailUser.uid,
      providerData: [{ providerId: 'password', uid: 'ana@example.com' }],
    });
  });

  it.each([
    ['issued for another app', 'token-other-app'],
    ['no longer valid', 'token-expired'],
    ['unknown to Facebook', 'token-nobody'],
    [
      'a development token signed with another secret',
      new DevIdentities('another-secret-of-enough-length!!', APP_ID).issue('Ana'),
    ],
  ])('refuses a token %s with auth/invalid-credential', async (_name, token) => {
    // All four become InvalidFacebookToken in the client: the first by its app id, the rest
    // because `debug_token` reports is_valid false. The last has a well-formed `dev.` payload, but
    // its signature does not match.
    const res = await facebook(token);
    expect(res.statusCode).toBe(400);
    expect(res.json().error.code).toBe('auth/invalid-credential');
  });

  it('gives the same development name the same identity, and a disabled account no session', async () => {
    const first = (await facebook(dev.issue('Zé da Praia'))).json().user;
    expect(first.displayName).toBe('Zé da Praia');
    // The user id is an HMAC of the name, so a second token for it leads to the same account.
    expect((await facebook(dev.issue('Zé da Praia'))).json().user.uid).toBe(first.uid);
    expect((await facebook(dev.issue('Outra Pessoa'))).json().user.uid).not.toBe(first.uid);

    await disableAccount(server.app.storage, first.uid);
    // The token itself is still good; the refusal comes from the account, hence 403 and a code of
    // its own rather than the 400 above.
    const refused = await facebook(dev.issue('Zé da Praia'));
    expect(refused.statusCode).toBe(403);
    expect(refused.json().error.code).toBe('auth/user-disabled');
  });
});

describe('the Graph stand-in speaks the protocol', () => {
  let graph: FastifyInstance;
  let url: string;
  beforeAll(async () => ({ graph, url } = await startGraph()));
  afterAll(() => graph.close());

  it('answers debug_token only to the app token and /me only with the right appsecret_proof', async () => {
    const bad = await fetch(
      `${url}/debug_token?input_token=token-ana&access_token=${APP_ID}|wrong`,
    );
    expect(bad.status).toBe(400);
    expect((await bad.json()).error.type).toBe('OAuthException');
    // The token is valid and its app known, so the 400 is due to the missing proof alone.
    const noProof = await fetch(`${url}/me?fields=id,name&access_token=token-ana`);
    expect(noProof.status).toBe(400);
  });
});

describe('the development Facebook', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await build();
  });
  afterAll(() => server.close());

  it('issues tokens that its own Graph stand-in confirms for the development app', async () => {
    const issued = await server.app.inject({
      method: 'POST',
      url: '/dev/facebook/token',
      payload: { name: 'Lia' },
    });
    const { accessToken } = issued.json();
    // An app token is the app id and secret joined by a bar; URLSearchParams below encodes the bar
    // for the address.
    const appToken = `${server.app.config.facebookAppId}|${server.app.config.facebookAppSecret}`;
    const debug = await server.app.inject({
      url: `/dev/graph/debug_token?${new URLSearchParams({ input_token: accessToken, access_token: appToken })}`,
    });
    expect(debug.json().data).toMatchObject({
      is_valid: true,
      app_id: server.app.config.facebookAppId,
    });
    const blank = await server.app.inject({
      method: 'POST',
      url: '/dev/facebook/token',
      payload: { name: '   ' },
    });
    expect(blank.statusCode).toBe(400);
  });

  it('serves the sign-in page, posting only to a plain origin', async () => {
    const page = await server.app.inject({ url: '/dev/facebook?origin=http://localhost:4200' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('data-origin="http://localhost:4200"');
    // Holds both a script scheme and a quote that could end the data-origin attribute; encoding
    // keeps them one query value.
    const tricky = await server.app.inject({
      url: `/dev/facebook?origin=${encodeURIComponent('javascript:alert(1)"')}`,
    });
    expect(tricky.body).not.toContain('javascript:');
  });
});

describe('production', () => {
  it('has none of the development routes', async () => {
    const server = await build({}, { NODE_ENV: 'production', SMTP_URL: 'smtp://127.0.0.1:1', PUBLIC_URL: 'https://ondira.example' });
    try {
      for (const url of [
        '/dev/outbox',
        '/dev/outbox.json',
        '/dev/facebook',
        '/dev/graph/debug_token',
      ]) {
        expect((await server.app.inject({ url })).statusCode).toBe(404);
      }
      const token = await server.app.inject({
        method: 'POST',
        url: '/dev/facebook/token',
        payload: { name: 'x' },
      });
      expect(token.statusCode).toBe(404);
      const facebook = await server.app.inject({
        method: 'POST',
        url: '/api/auth/facebook',
        payload: { accessToken: 'x' },
      });
      // Unlike the routes above, this one exists and answers with an error code; no Facebook app
      // is passed to this build.
      expect(facebook.json().error.code).toBe('auth/operation-not-allowed');
    } finally {
      await server.close();
    }
  });
});
