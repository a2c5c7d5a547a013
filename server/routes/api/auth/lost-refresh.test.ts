/*
 * A client may lose the answer to a refresh and send the same, now spent, refresh token again.
 * These tests pin down when that is forgiven and when it counts as a replay. Two servers are used:
 * one with the default reuse interval, where a repeat gets a sibling session, and one with an
 * interval of zero, where a repeat revokes the family.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { disableAccount } from '../../../admin/commands/accounts';
import type { Config } from '../../../config';
import { build, type TestServer } from '../../../test/build';
import { call } from '../../../test/server-process';
import { signUp, type SignedUpUser } from '../../../test/users';

interface Session {
  accessToken: string;
  refreshToken: string;
}

const INVALID = 'auth/invalid-user-token';

/** The real app listening on a port, spoken to over HTTP. */
async function listening(overrides: Partial<Config> = {}) {
  const server: TestServer = await build(overrides);
  // Port 0 lets the system pick a free one, so the base address can be built only after `listen`
  // has finished.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
  // Successes and errors share one type: a refusal has `error` and no tokens, whatever the cast
  // says.
  const answer = async (res: Response) => ({ status: res.status, body: (await res.json()) as Session & { error?: { code: string } } });
  return {
    server,
    refresh: async (s: Session) => answer(await call(base, 'POST', '/api/auth/refresh', null, { refreshToken: s.refreshToken })),
    signOut: (s: Session) => call(base, 'POST', '/api/auth/signout', null, { refreshToken: s.refreshToken }),
    me: async (s: Session) => (await call(base, 'GET', '/api/auth/me', s.accessToken)).status,
  };
}

describe('a refresh whose answer was lost', () => {
  let api: Awaited<ReturnType<typeof listening>>;
  beforeAll(async () => {
    api = await listening();
  });
  afterAll(() => api.server.close());

  it('is answered again with a sibling of the same family; both rotate later, a use after that ends the family', async () => {
    const first = await signUp(api.server.app);
    const lost = await api.refresh(first);
    const again = await api.refresh(first);
    expect([lost.status, again.status]).toEqual([200, 200]);
    expect(again.body.refreshToken).not.toBe(lost.body.refreshToken);
    // The refreshes run one after the other. Each sibling is used once, which proves both are live
    // and also spends them, setting up the replay below.
    const later = [await api.refresh(lost.body), await api.refresh(again.body)];
    expect(later.map((r) => r.status)).toEqual([200, 200]);
    for (const s of later) expect(await api.me(s.body)).toBe(200);

    // Its successors have been used: the old token now is a replay, and every sibling ends with it.
    expect((await api.refresh(first)).body.error?.code).toBe(INVALID);
    // Four access tokens from two branches are checked: the two siblings and the successor of
    // each.
    for (const s of [lost.body, again.body, ...later.map((r) => r.body)]) expect(await api.me(s)).toBe(401);
  });

  // Each row holds a name, the action that ends the session and the code expected from the repeat.
  // Signing out with the spent token must end the successor too, since the test then expects 401
  // for `next`.
  const endings: [string, (user: SignedUpUser, next: Session) => Promise<unknown>, string][] = [
    ['the session was signed out', (_user, next) => api.signOut(next), INVALID],
    ['the session was signed out with the spent token', (user) => api.signOut(user), INVALID],
    ['the account was disabled', (user) => disableAccount(api.server.app.storage, user.email), 'auth/user-disabled'],
  ];
  it.each(endings  )('is refused within the interval when %s', async (_name, end, code) => {
    const user = await signUp(api.server.app);
    const next = await api.refresh(user);
    expect(next.status).toBe(200);
    await end(user, next.body);
    // Without the ending this repeat would succeed, as in the test above, so the refusal shows
    // that the interval does not revive an ended session.
    const again = await api.refresh(user);
    expect(again.body.error?.code).toBe(code);
    expect(await api.me(next.body)).toBe(401);
  });
});

describe('a spent refresh token presented after the reuse interval', () => {
  let api: Awaited<ReturnType<typeof listening>>;
  beforeAll(async () => {
    // No interval at all: any second presentation comes after it, without waiting for a clock.
    api = await listening({ refreshReuseMs: 0 });
  });
  afterAll(() => api.server.close());

  it('is a replay: the whole family is revoked', async () => {
    const user = await signUp(api.server.app);
    const next = await api.refresh(user);
    expect(next.status).toBe(200);
    // The successor has not been refreshed yet, so with an interval of zero the elapsed time alone
    // makes this a replay.
    expect((await api.refresh(user)).body.error?.code).toBe(INVALID);
    expect(await api.me(next.body)).toBe(401);
    expect((await api.refresh(next.body)).body.error?.code).toBe(INVALID);
  });
});
