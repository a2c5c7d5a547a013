/*
 * Starts two server processes on one database and checks that what one does holds on the other:
 * sessions, mailed links, nicknames and sign-in limits. Most tests send requests to both at the
 * same moment, so that the outcome rests on the database and not on the memory of one process. The
 * processes are shared by all tests, which is why each test signs up fresh accounts.
 */
import type { ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { disableAccount } from '../../admin/commands/accounts';
import { testCluster, type TestCluster } from '../../test/postgres';
import { call, exited, startServerProcess, type ServerProcess } from '../../test/server-process';
import { TEST_PASSWORD } from '../../test/users';
import { PostgresStorage } from './postgres-storage';

interface Session {
  accessToken: string;
  refreshToken: string;
  user: { uid: string; email: string; emailVerified: boolean };
}

// What holds across instances behind a load balancer. That a write acknowledged by an instance killed
// with SIGKILL is still there, read through the other one, is in ../durability.test.ts.
describe('two server instances on one PostgreSQL database', () => {
  let cluster: TestCluster;
  let a: ServerProcess;
  let b: ServerProcess;
  let url: string;
  const dataDir = mkdtempSync(join(tmpdir(), 'ondira-instances-'));
  const children: ChildProcess[] = [];

  beforeAll(async () => {
    cluster = await testCluster();
    // Both processes get this same object, and so the same database, data folder and secret. The
    // url is kept for the test that opens the storage directly.
    const env = {
      DATABASE_URL: (url = await cluster.createDatabase()),
      DATA_DIR: dataDir,
      ONDIRA_SECRET: randomUUID() + randomUUID(),
      LOAD_CATALOGUE: 'false',
      RATE_LIMIT_PER_ADDRESS: '3',
    };
    // Waits for both outcomes, so that if one start fails the other's process is still recorded
    // and gets killed in afterAll.
    const started = await Promise.allSettled([startServerProcess(env), startServerProcess(env)]);
    for (const s of started) if (s.status === 'fulfilled') children.push(s.value.child);
    [a, b] = started.map((s) => {
      if (s.status === 'rejected') throw s.reason;
      return s.value;
    }) as [ServerProcess, ServerProcess];
  });
  afterAll(async () => {
    for (const child of children) child.kill('SIGKILL');
    // The processes must be gone before the cluster closes and the folder they use is removed.
    await Promise.all(children.map(exited));
    // Undefined when beforeAll failed before the cluster was there.
    await cluster?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // The random address keeps the accounts, and the failed sign-ins counted per address, of
  // different tests apart.
  const signUp = async (on: ServerProcess): Promise<Session> => {
    const res = await call(on.base, 'POST', '/api/auth/signup', null, { email: `banhista-${randomUUID()}@example.com`, password: TEST_PASSWORD });
    expect(res.status).toBe(200);
    return (await res.json()) as Session;
  };
  const me = (on: ServerProcess, s: Pick<Session, 'accessToken'>) => call(on.base, 'GET', '/api/auth/me', s.accessToken);

  // The session crosses over at each step: made on a, refreshed on b, used and signed out on a,
  // then refused on b.
  it('honours on one instance the sessions made, refreshed and signed out on the other', async () => {
    const first = await signUp(a);
    expect((await me(b, first)).status).toBe(200);
    const refreshed = await call(b.base, 'POST', '/api/auth/refresh', null, { refreshToken: first.refreshToken });
    expect(refreshed.status).toBe(200);
    const next = (await refreshed.json()) as Session;
    expect((await me(a, next)).status).toBe(200);

    expect((await call(a.base, 'POST', '/api/auth/signout', null, { refreshToken: next.refreshToken })).status).toBe(200);
    // The first access token must fail too, although the sign-out named only the later refresh
    // token: both belong to one session.
    for (const res of [await me(b, next), await me(b, first), await call(b.base, 'POST', '/api/auth/refresh', null, { refreshToken: next.refreshToken })]) {
      expect(res.status).toBe(401);
    }
  });

  it('keeps the mail outbox in the database, and a link mailed by one instance works once, on either', async () => {
    const user = await signUp(a);
    expect((await call(a.base, 'POST', '/api/auth/verification', user.accessToken, {})).status).toBe(200);
    // Read through b although a queued the mail, which shows that the outbox is not in a's memory.
    const { messages } = (await (await call(b.base, 'GET', '/dev/outbox.json', null)).json()) as { messages: { to: string; link: string | null }[] };
    const link = messages.find((m) => m.to === user.user.email)?.link;
    const token = new URL(link!).searchParams.get('token')!;
    const spend = (on: ServerProcess) =>
      fetch(`${on.base}/auth/verify`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ token }) });
    // Spent on both at once, as a mail scanner and its owner might: it works exactly once.
    expect((await Promise.all([spend(b), spend(a)])).map((r) => r.status).sort()).toEqual([200, 400]);
    // Asked with the access token from before the verification, so the answer has to reflect the
    // account's present state, not that at sign-up.
    expect(((await (await me(a, user)).json()) as Session).user.emailVerified).toBe(true);
  });

  it('lets exactly one of two simultaneous claims of a nickname win, one claim on each instance', async () => {
    // Repeated because a single round might happen to run the claims one after the other; each
    // round needs a nickname of its own, as the previous one is taken.
    for (let round = 0; round < 5; round++) {
      const nickname = `tubarão ${round}`;
      const claimants = await Promise.all([signUp(a), signUp(b)]);
      const claims = await Promise.all(
        claimants.map((c, i) =>
          call([a, b][i]!.base, 'PUT', `/api/documents/users/${c.user.uid}`, c.accessToken, { fields: { uid: c.user.uid, displayName: nickname, photoURL: '' } }),
        ),
      );
      // Sorted since either claimant may win; what matters is one 200 and one 409.
      expect(claims.map((r) => r.status).sort()).toEqual([200, 409]);
      const winner = claimants[claims.findIndex((r) => r.status === 200)]!.user.uid;
      // The lookup alternates between the instances, b on even rounds and a on odd ones, so the
      // winner is visible from both.
      const lookUp = await call(round % 2 ? a.base : b.base, 'GET', `/api/documents/users?where=displayName&equals=${encodeURIComponent(nickname)}`, null);
      expect(((await lookUp.json()) as { documents: { id: string }[] }).documents.map((d) => d.id)).toEqual([winner]);
    }
  });

  // Neither of two simultaneous refreshes may count as reuse of a spent token and end the session.
  it('answers two refreshes of a token at once, on the two instances, with two tokens of one family', async () => {
    for (let round = 0; round < 5; round++) {
      const session = await signUp(a);
      const answers = await Promise.all([a, b].map((on) => call(on.base, 'POST', '/api/auth/refresh', null, { refreshToken: session.refreshToken })));
      expect(answers.map((r) => r.status)).toEqual([200, 200]);
      const [onA, onB] = (await Promise.all(answers.map((r) => r.json()))) as [Session, Session];
      expect(onA.refreshToken).not.toBe(onB.refreshToken);
      // Crossed on purpose: the token issued by a is tried on b, and the other way round.
      for (const [on, s] of [[b, onA], [a, onB]] as const) expect((await me(on, s)).status).toBe(200);
      // One family: signing out either ends both at once.
      expect((await call(b.base, 'POST', '/api/auth/signout', null, { refreshToken: onA.refreshToken })).status).toBe(200);
      // The sign-out went to b with the token from a, yet a must refuse the token that b issued.
      expect((await me(a, onB)).status).toBe(401);
    }
  });

  it('ends the sessions of an account disabled by an operator at once, on both instances', async () => {
    const user = await signUp(a);
    // A third connection, opened in the test's own process, stands for the operator: neither
    // server takes part in the change.
    const storage = await PostgresStorage.open(url);
    try {
      await disableAccount(storage, user.user.email);
    } finally {
      await storage.close();
    }
    // The access token was valid a moment ago, so a 401 shows that the account is checked on each
    // of these requests and the token's own validity is not enough.
    for (const on of [a, b]) expect((await me(on, user)).status).toBe(401);
  });

  it('holds the limit of failed sign-ins of an address against a burst of guesses at once, spread over both instances', async () => {
    const user = await signUp(a);
    // Twelve wrong passwords alternate between the instances, six each. With the limit set to 3 in
    // the environment above, three get as far as the password check and nine are turned away.
    const guesses = await Promise.all(
      Array.from({ length: 12 }, (_, i) => call([a, b][i % 2]!.base, 'POST', '/api/auth/signin', null, { email: user.user.email, password: `errada-${i}-errada` })),
    );
    // Told apart by error code, which says whether a guess was judged or refused unjudged.
    const codes = await Promise.all(guesses.map(async (r) => ((await r.json()) as { error: { code: string } }).error.code));
    expect(codes.filter((c) => c === 'auth/wrong-password')).toHaveLength(3);
    expect(codes.filter((c) => c === 'auth/too-many-requests')).toHaveLength(9);
  });

  it('counts the failed sign-ins of an address on both instances towards one limit', async () => {
    const user = await signUp(a);
    const signIn = (on: ServerProcess, password: string) => call(on.base, 'POST', '/api/auth/signin', null, { email: user.user.email, password });
    // Two failures on a and one on b: counted apart, neither would reach 3.
    for (const on of [a, b, a]) expect((await signIn(on, 'errada-errada-errada')).status).toBe(400);
    // The right password is used here, so a 429 can come only from the shared count, and on both
    // instances.
    for (const on of [b, a]) expect((await signIn(on, TEST_PASSWORD)).status).toBe(429);
  });
});
