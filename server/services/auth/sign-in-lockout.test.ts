/*
 * Plays sign-in attempts against a test server on each database engine and checks when the failure
 * limits refuse them. A table gives the attempts in order with the status expected of each, and
 * one more test sends its guesses in parallel. The tests of an engine share one server, so counts
 * left by earlier ones are still there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type TestServer } from '../../test/build';
import { engines } from '../../test/engines';
import { signUp } from '../../test/users';

/**
 * Each limit is the number of failures let through: with perAddress 3 the fourth attempt is
 * answered 429. perIp is far above what all the tests here send.
 */
const LIMITS = { windowMs: 15 * 60 * 1000, perAddress: 3, perIp: 1000, perAccount: 8 };

/** One sign-in: from which client address, with the right or a wrong password. */
type Attempt = [ip: string, password: 'right' | 'wrong'];
const tries = (n: number, attempt: Attempt): Attempt[] => Array.from({ length: n }, () => attempt);
const WRONG = 400;
const LIMITED = 429;

/** name, attempts in order, the statuses answered */
const ROWS: [string, Attempt[], number[]][] = [
  [
    'the guesser is stopped, the owner elsewhere signs in',
    [...tries(3, ['10.0.0.1', 'wrong']), ['10.0.0.1', 'right'], ['10.0.0.2', 'right']],
    [WRONG, WRONG, WRONG, LIMITED, 200],
  ],
  [
    'a success clears only its own client’s count',
    [...tries(2, ['10.0.0.1', 'wrong']), ['10.0.0.1', 'right'], ...tries(3, ['10.0.0.1', 'wrong']), ['10.0.0.1', 'wrong']],
    [WRONG, WRONG, 200, WRONG, WRONG, WRONG, LIMITED],
  ],
  [
    'guesses spread over addresses meet the account ceiling',
    [...tries(3, ['10.0.0.1', 'wrong']), ...tries(3, ['10.0.0.2', 'wrong']), ...tries(2, ['10.0.0.3', 'wrong']), ['10.0.0.4', 'right']],
    [...Array<number>(8).fill(WRONG), LIMITED],
  ],
  [
    'a client already refused adds nothing to the ceiling',
    [...tries(3, ['10.0.0.1', 'wrong']), ...tries(10, ['10.0.0.1', 'wrong']), ['10.0.0.2', 'right']],
    [WRONG, WRONG, WRONG, ...Array<number>(10).fill(LIMITED), 200],
  ],
];

describe.each(engines())('sign-in failures on $name', (engine) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await build({ rateLimit: LIMITS, databaseUrl: await engine.databaseUrl() });
  });
  afterAll(() => server.close());

  const signIn = (email: string, password: string, ip: string) =>
    server.app.inject({ method: 'POST', url: '/api/auth/signin', payload: { email, password }, remoteAddress: ip });

  it.each(ROWS)('%s', async (_name, attempts, statuses) => {
    const user = await signUp(server.app);
    const answered: number[] = [];
    // One at a time, since a status depends on the attempts before it: 3 + 3 + 2 wrong guesses
    // from three addresses make 8, so even the right password from a fourth gets 429.
    for (const [ip, password] of attempts) {
      answered.push((await signIn(user.email, password === 'right' ? user.password : 'errada-errada', ip)).statusCode);
    }
    expect(answered).toEqual(statuses);
  });

  it('counts guesses sent all at once before any is checked', async () => {
    const user = await signUp(server.app);
    const burst = await Promise.all(tries(8, ['10.0.0.9', 'wrong']).map(([ip]) => signIn(user.email, 'errada-errada', ip)));
    // Which of the eight are refused is not fixed, so sorted statuses are compared.
    expect(burst.map((r) => r.statusCode).sort()).toEqual([...Array<number>(3).fill(WRONG), ...Array<number>(5).fill(LIMITED)]);
  });
});
