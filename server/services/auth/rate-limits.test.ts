/*
 * Checks that requests over a limit get 429, and that counts are kept apart by client IP, address
 * and account. Two server instances share one data directory, so a count begun on one must be seen
 * by the other. Counts outlast a single test, so the tests use different client IPs and addresses
 * to keep out of each other's way.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type TestServer } from '../../test/build';
import { bearer, signUp } from '../../test/users';

/**
 * A limit is the number of hits let through: with perAddress 3, the fourth is refused. perAccount
 * is set far above what the tests reach, so it never causes a refusal here, and the window of 15
 * minutes keeps counts from lapsing during a run.
 */
const LIMITS = { windowMs: 15 * 60 * 1000, perAddress: 3, perIp: 6, perAccount: 100 };

describe('rate limits', () => {
  let server: TestServer;
  let twin: TestServer;
  beforeAll(async () => {
    server = await build({ rateLimit: LIMITS });
    // A second instance on the same database, as behind a load balancer.
    twin = await build({ rateLimit: LIMITS, dataDir: server.dataDir });
  });
  afterAll(async () => {
    await twin.close();
    await server.close();
  });

  const post = (target: TestServer, url: string, payload: object, ip: string) =>
    target.app.inject({ method: 'POST', url, payload, remoteAddress: ip });

  it('stops sign-in after repeated wrong passwords from one client, on every instance, and only that client', async () => {
    const user = await signUp(server.app);
    // Three wrong passwords, spread over both instances, use up perAddress for this client and
    // account.
    for (const target of [server, twin, server]) {
      const res = await post(
        target,
        '/api/auth/signin',
        { email: user.email, password: 'errada-errada' },
        '10.0.0.1',
      );
      expect(res.json().error.code).toBe('auth/wrong-password');
    }
    // Even the right password is refused now, because the attempt is counted before it is tried:
    // this is hit 4 against a limit of 3. With five attempts in all, the client is still below
    // perIp.
    for (const target of [server, twin]) {
      const res = await post(
        target,
        '/api/auth/signin',
        { email: user.email, password: user.password },
        '10.0.0.1',
      );
      expect(res.statusCode).toBe(429);
      expect(res.json().error.code).toBe('auth/too-many-requests');
    }
    const owner = await post(twin, '/api/auth/signin', { email: user.email, password: user.password }, '10.0.0.2');
    expect(owner.statusCode).toBe(200);
    const other = await signUp(server.app);
    expect(
      (
        await post(
          twin,
          '/api/auth/signin',
          { email: other.email, password: other.password },
          '10.0.0.2',
        )
      ).statusCode,
    ).toBe(200);
  });

  it('stops a client IP that asks for too many reset mails, and only that IP', async () => {
    const codes: string[] = [];
    // Seven requests alternate between the instances, four on one and three on the other, so
    // neither alone would pass the limit of 6. Each names a new address, which keeps perAddress
    // out of play.
    for (let i = 0; i < LIMITS.perIp + 1; i++) {
      const res = await post(
        i % 2 ? twin : server,
        '/api/auth/password-reset',
        { email: `n${i}@example.com` },
        '10.0.0.3',
      );
      codes.push(res.json().error.code);
    }
    expect(codes).toEqual([
      ...Array<string>(LIMITS.perIp).fill('auth/user-not-found'),
      'auth/too-many-requests',
    ]);
    const elsewhere = await post(
      server,
      '/api/auth/password-reset',
      { email: 'n0@example.com' },
      '10.0.0.4',
    );
    expect(elsewhere.json().error.code).toBe('auth/user-not-found');
  });

  it('stops verification mails to one address', async () => {
    const user = await signUp(server.app);
    const statuses: number[] = [];
    // The client IP changes each time, so only the count for the address can cause the refusal.
    for (let i = 0; i < LIMITS.perAddress + 1; i++) {
      const res = await server.app.inject({
        method: 'POST',
        url: '/api/auth/verification',
        payload: {},
        headers: bearer(user),
        remoteAddress: `10.1.0.${i}`,
      });
      statuses.push(res.statusCode);
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
  });

  it('stops sign-ups from one client IP', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < LIMITS.perIp + 1; i++) {
      const res = await post(
        server,
        '/api/auth/signup',
        { email: `cadastro-${i}@example.com`, password: 'senha-de-praia-boa' },
        '10.0.0.5',
      );
      statuses.push(res.statusCode);
    }
    expect(statuses.at(-1)).toBe(429);
    expect(statuses.slice(0, -1).every((s) => s === 200)).toBe(true);
  });

  it('counts a client behind the load balancer by the address the balancer saw, whatever it writes into X-Forwarded-For', async () => {
    const behind = await build({ rateLimit: LIMITS, trustedProxies: ['10.9.9.9'] });
    try {
      const statuses: number[] = [];
      // The left entry of X-Forwarded-For changes with every request and the right one stays the
      // same. Counting by the left entry would make each request a new client, and the seventh
      // would not get 429.
      for (let i = 0; i < LIMITS.perIp + 1; i++) {
        const res = await behind.app.inject({
          method: 'POST',
          url: '/api/auth/password-reset',
          payload: { email: `ninguem-${i}@example.com` },
          remoteAddress: '10.9.9.9',
          headers: { 'x-forwarded-for': `198.51.100.${i}, 203.0.113.7` },
        });
        statuses.push(res.statusCode);
      }
      expect(statuses).toEqual([...Array<number>(LIMITS.perIp).fill(404), 429]);
    } finally {
      // afterAll does not know this instance, so it is closed here even when an expectation fails.
      await behind.close();
    }
  });
});
