/*
 * Throws generated HTTP requests at a test server over a real socket, first on SQLite and then on
 * PostgreSQL, and holds the answers to a few rules: no 5xx, an error code in the JSON of a refused
 * API call, and unchanged storage after a refusal. The generators are built when the module loads,
 * before an account exists, so they carry placeholders that are swapped for real ids and tokens
 * just before sending. Small generators feed larger ones, from text and path segments up to a
 * whole request. The requests run one after another, which is what lets a storage dump before and
 * after be blamed on a single request.
 */
import { readdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COLLECTIONS } from '../../contract/paths';
import { build, type TestServer } from '../test/build';
import { dumpStorage } from '../test/dump';
import { testCluster, type TestCluster } from '../test/postgres';
import { send } from '../test/raw-request';
import { SOAK, seedFrom } from '../test/seed';
import { bearer, signUp, type SignedUpUser } from '../test/users';

/**
 * Time given to the generated requests for each engine; the test's own timeout is derived from it.
 */
const SECONDS = SOAK ? 240 : 10;
/**
 * Fewest requests that count as a real run; a slow machine makes up the difference after the clock
 * has stopped.
 */
const MIN_RUNS = 100;
/**
 * 15,360 characters. Only the path and the header values are measured against it, so the 1,024
 * held back leave room for the method, the header names and the separators.
 */
const HEAD_LIMIT = 16 * 1024 - 1024;

/**
 * A request as generated: path, headers and text body may still hold placeholders, and a Buffer
 * body is sent untouched.
 */
interface Fuzzed {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string | Buffer | undefined;
}

/** Placeholders the generators use; filled with the fixture's real ids and tokens. */
const ANA = '{ana}';
/**
 * Used as a second identity, so that one user's token also meets paths that belong to the other.
 */
const BIA = '{bia}';

/** Percent-encodes every byte; a lone surrogate goes out as the replacement character's bytes. */
const encode = (text: string) => [...Buffer.from(text)].map((b) => `%${b.toString(16).padStart(2, '0')}`).join('');

/**
 * Text that tends to break parsers and storage: NUL, lone surrogates, direction marks, decomposed
 * accents, markup and SQL fragments.
 */
const oddText = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.constantFrom('\u0000', '\ud800', '\udfff', 'a\u0000b', '\u202e', '\ufeff', '🌊'.repeat(30), 'é'.normalize('NFD'), '%00', '<script>', '${x}', "'; DROP TABLE documents; --"),
  fc.string({ maxLength: 40 }),
);

/**
 * Segments mix names the API knows, traversal and broken percent-escapes, plausible ids, and odd
 * text encoded byte by byte. The raw escapes must stay unencoded here, or '%zz' would arrive as
 * valid text.
 */
const pathSegment = fc.oneof(
  fc.constantFrom('users', 'estados', 'sp', 'praias', 'comentarios', 'curtidas', 'contato', 'p1', ANA, BIA, 'profileimages'),
  fc.constantFrom('..', '.', '%2e%2e', '%2F', '%2f..', '%00', '', '%', '%zz', '%C0%AE', '%E2%80%AE', '~', ';', 'a'.repeat(129), 'a'.repeat(2000), '__proto__', 'constructor'),
  fc.stringMatching(/^[A-Za-z0-9_-]{1,24}$/),
  oddText.map(encode),
);

/**
 * Depth runs from 0 to 18 segments. ['users', '{ana}'] with a trailing slash gives
 * /api/documents/users/{ana}/, and no segments at all give /api/documents/.
 */
const documentPath = fc
  .tuple(fc.array(pathSegment, { minLength: 0, maxLength: 18 }), fc.boolean())
  .map(([segments, trailing]) => `/api/documents/${segments.join('/')}${trailing ? '/' : ''}`);

/**
 * documentPath stands twice to double its share: two of eight equally likely choices, so a quarter
 * of the paths.
 */
const knownPath = fc.oneof(
  documentPath,
  documentPath,
  fc.constantFrom(`/api/documents/users/${ANA}`, `/api/documents/${COLLECTIONS.praias}/p1/comentarios/${ANA}`, `/api/documents/${COLLECTIONS.praias}/p1/curtidas/${BIA}`, '/api/documents/contato', '/api/documents/users'),
  fc.constantFrom('signup', 'signin', 'facebook', 'refresh', 'signout', 'me', 'profile', 'verification', 'password-reset', 'nada').map((name) => `/api/auth/${name}`),
  fc.constantFrom('/auth/verify', '/auth/reset', '/api/config', '/dev/outbox', '/dev/outbox.json', '/dev/facebook', '/dev/facebook/token', '/dev/graph/debug_token', '/dev/graph/me'),
  pathSegment.map((s) => `/api/files/profileimages/${s}`),
  pathSegment.map((s) => `/files/profileimages/${s}`),
  fc.array(pathSegment, { maxLength: 6 }).map((segments) => `/${segments.join('/')}`),
);

/**
 * The 3,000 letters grow to 9,000 characters once percent-encoded, so two such values already push
 * a request past HEAD_LIMIT.
 */
const queryValue = fc.oneof(fc.constantFrom('displayName', 'cidade', 'asc', 'desc', 'ana', ''), oddText, fc.constant('x'.repeat(3000)));
/**
 * An absent query is the empty string rather than null, so it can be appended to the path as it
 * is. Keys go out raw, values encoded.
 */
const query = fc.option(
  fc
    .array(fc.tuple(fc.constantFrom('where', 'equals', 'orderBy', 'direction', 'token', 'origin', 'input_token', 'access_token', 'limit', '__proto__', 'where[]'), queryValue), { maxLength: 4 })
    .map((pairs) => `?${pairs.map(([k, v]) => `${k}=${encode(v)}`).join('&')}`),
  { nil: '' },
);

/**
 * The dates include a day that does not exist (29 February 2023), the last instant a JavaScript
 * Date can hold, and a year-end with an offset.
 */
const fieldValue = fc.oneof(
  oddText,
  fc.constantFrom('Like', 'Dislike', 'Santos', 'face', 'facebook', ANA),
  fc.record({ $date: fc.oneof(fc.constantFrom('2024-03-05T12:00:00Z', '2023-02-29T00:00:00Z', '+275760-09-13T00:00:00Z', '0000-01-01T00:00:00Z', '9999-12-31T23:59:59.999+14:00'), oddText) }),
  fc.jsonValue({ maxDepth: 3 }),
  fc.constant('x'.repeat(10_001)),
);
/**
 * The names found on Object.prototype, such as constructor and __proto__, would hit inherited
 * members if a field were looked up on a plain object without an own-property check.
 */
const fieldName = fc.oneof(fc.constantFrom('uid', 'displayName', 'photoURL', 'cidade', 'facebook', 'titulo', 'coment', 'data', 'likePraia', 'nome', 'email', 'assunto', '$where', 'a.b'), fc.constantFrom(...Object.getOwnPropertyNames(Object.prototype)), oddText);
/**
 * An undefined id vanishes in JSON.stringify, so the body then has no id key at all.
 */
const fieldsBody = fc.record(
  { fields: fc.dictionary(fieldName, fieldValue, { maxKeys: 6 }), id: fc.option(fc.oneof(pathSegment, fc.jsonValue({ maxDepth: 1 })), { nil: undefined }) },
  { requiredKeys: ['fields'] },
);
/**
 * No key is required, so bodies range from an empty object to one with all the fields, whichever
 * auth route they land on.
 */
const accountBody = fc.record(
  {
    email: fc.oneof(fc.constantFrom('ana-fuzz@example.com', 'nova@example.com', 'A@B.CO', '@', 'a@b'), oddText, fc.jsonValue({ maxDepth: 1 })),
    password: fc.oneof(fc.constantFrom('senha-de-praia-boa', 'curta', 'password'), oddText, fc.constant('s'.repeat(5000))),
    refreshToken: fc.oneof(oddText, fc.constant('x'.repeat(43))),
    accessToken: oddText,
    displayName: fc.oneof(oddText, fc.jsonValue({ maxDepth: 1 })),
    photoURL: oddText,
    name: oddText,
    token: oddText,
  },
  { requiredKeys: [] },
);
/**
 * Depth for parsers to choke on. '[' nests into valid JSON, while '{"fields":' leaves the
 * innermost value empty and is invalid; at 200,000 levels the latter is 2.2 million characters.
 */
const nested = (open: string, close: string) => fc.integer({ min: 100, max: 200_000 }).map((n) => open.repeat(n) + close.repeat(n));

/**
 * The __proto__ and duplicate-key bodies are written as text because an object literal could not
 * produce them: one would set the prototype, the other would keep just the last key.
 */
const jsonBody = fc.oneof(
  fieldsBody.map((b) => JSON.stringify(b)),
  accountBody.map((b) => JSON.stringify(b)),
  fc.jsonValue({ maxDepth: 4 }).map((v) => JSON.stringify(v)),
  nested('[', ']'),
  nested('{"fields":', '}'),
  fc.constant(JSON.stringify({ fields: { photoURL: 'x'.repeat(300 * 1024) } })),
  fc.constant(`{"__proto__":{"isAdmin":true},"fields":{"uid":"${ANA}"}}`),
  fc.constant('{"fields":{"uid":"a","uid":"b"}}'),
  oddText,
);

/**
 * Five of nine bodies are labelled plain JSON, so most get past the content type. An empty type
 * means that no content-type header is sent.
 */
const typedBody = fc.oneof(
  { weight: 5, arbitrary: fc.tuple(fc.constant('application/json'), jsonBody) },
  { weight: 1, arbitrary: fc.tuple(fc.constant('application/json; charset=utf-16'), jsonBody) },
  { weight: 1, arbitrary: fc.tuple(fc.constant('application/x-www-form-urlencoded'), fc.dictionary(fc.constantFrom('token', 'password', 'extra', '__proto__'), oddText).map((d) => new URLSearchParams(d).toString())) },
  { weight: 1, arbitrary: fc.tuple(fc.constantFrom('image/jpeg', 'image/png', 'image/svg+xml', 'text/html', 'multipart/form-data; boundary=x'), fc.uint8Array({ maxLength: 2048 }).map((a) => Buffer.from(a))) },
  { weight: 1, arbitrary: fc.tuple(fc.constant(''), fc.option(oddText, { nil: undefined })) },
);

/**
 * Eight in nine requests are anonymous or carry a real token, so the generated bodies reach the
 * code behind sign-in; the rest carry malformed credentials.
 */
const authorization = fc.oneof(
  { weight: 8, arbitrary: fc.constantFrom('none', 'ana', 'bia') },
  { weight: 1, arbitrary: fc.constantFrom('Bearer abc.def.ghi', 'Bearer ', 'Basic YTpi', `Bearer ${'x'.repeat(9000)}`) },
);

/**
 * 'ana' and 'bia' become {token:...} markers here, which fill() later replaces with the whole
 * header value, the word Bearer included.
 */
const request: fc.Arbitrary<Fuzzed> = fc
  .record({ method: fc.constantFrom('GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'HEAD', 'OPTIONS'), path: knownPath, query, auth: authorization, typed: fc.option(typedBody, { nil: undefined }) })
  .map(({ method, path, query: q, auth, typed }) => ({
    method,
    path: path + q,
    headers: {
      ...(auth === 'none' ? {} : { authorization: auth === 'ana' || auth === 'bia' ? `{token:${auth}}` : auth }),
      ...(typed && typed[0] ? { 'content-type': typed[0] } : {}),
    },
    body: typed?.[1],
  }));

/**
 * Started by the first engine that asks for a database and closed after both suites; a SQLite-only
 * run never opens it.
 */
let cluster: TestCluster | undefined;
afterAll(() => cluster?.close());
const ENGINES = [
  { name: 'sqlite', databaseUrl: async (): Promise<string | null> => null },
  {
    name: 'postgres',
    databaseUrl: async (): Promise<string | null> => {
      cluster ??= await testCluster();
      return cluster.createDatabase();
    },
  },
];

describe.each(ENGINES)('hostile input on $name', (engine) => {
  let server: TestServer;
  let port: number;
  let ana: SignedUpUser;
  let bia: SignedUpUser;
  const dump = () => dumpStorage(server.app.storage);

  // Order matters: the accounts must exist before their profiles are written, and fill() needs
  // their ids and tokens before the first generated request.
  beforeAll(async () => {
    // Limits high enough that the generated sign-ins and mails keep reaching their routes.
    server = await build({ databaseUrl: await engine.databaseUrl(), rateLimit: { windowMs: 60_000, perIp: 1_000_000, perAddress: 1_000_000, perAccount: 1_000_000 } });
    // The vote and comment paths among the generators name beach p1, so it is stored up front.
    await server.app.storage.documents.set(COLLECTIONS.praias, 'p1', { nome: 'P', cidade: 'Santos', tipo: '1', descricao: '', foto: '', localizacao: '' });
    [ana, bia] = await Promise.all([signUp(server.app, { email: 'ana-fuzz@example.com', displayName: 'ana' }), signUp(server.app, { displayName: 'bia' })]);
    for (const u of [ana, bia]) {
      await server.app.inject({ method: 'PUT', url: `/api/documents/users/${u.uid}`, headers: bearer(u), payload: { fields: { uid: u.uid, displayName: u.user.displayName, photoURL: 'p' } } });
    }
    // Port 0 lets the system pick a free one, read back on the next line. A real listener is
    // needed because the requests go through a socket, not through inject.
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    port = (server.app.server.address() as AddressInfo).port;
  });
  afterAll(() => server.close());

  const fill = (text: string) =>
    text
      .replaceAll(ANA, ana.uid)
      .replaceAll(BIA, bia.uid)
      .replaceAll('{token:ana}', `Bearer ${ana.accessToken}`)
      .replaceAll('{token:bia}', `Bearer ${bia.accessToken}`);

  // The timeout leaves 60 s beyond the timed run for the untimed remainder and the closing checks.
  it(
    `answers ${SECONDS} s of generated requests to every route without a 5xx, and a refused request changes nothing stored`,
    async () => {
      const seed = seedFrom('FUZZ_SEED');
      let runs = 0;
      const statuses = new Map<number, number>();
      const property = fc.asyncProperty(request, async (r) => {
        runs++;
        const headers = Object.fromEntries(Object.entries(r.headers).map(([k, v]) => [k, fill(v)]));
        const body = typeof r.body === 'string' ? fill(r.body) : r.body;
        // Taken before sending, as the state a refused request must leave behind.
        const before = await dump();
        const path = fill(r.path);
        // GET and HEAD go out without their generated body, though a generated content-type header
        // stays.
        const sent = send(port, r.method, path, headers, r.method === 'GET' || r.method === 'HEAD' ? undefined : body);
        // Node's HTTP layer refuses a request head over 16 KiB (431, or a closed connection) before the server sees it.
        const overlong = path.length + Object.values(headers).join('').length > HEAD_LIMIT;
        // Only an overlong head may end in a broken connection, which is counted as a 431. For
        // other requests a dropped connection rejects here and fails the property.
        const res = overlong ? await sent.catch(() => ({ status: 431, body: '' })) : await sent;
        statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
        expect(res.status, res.body.slice(0, 300)).toBeLessThan(500);
        if (r.path.startsWith('/api/') && r.method !== 'HEAD' && res.status >= 400 && !overlong) {
          expect((JSON.parse(res.body) as { error: { code: unknown } }).error.code).toEqual(expect.any(String));
        }
        if (res.status >= 400) expect(await dump()).toEqual(before);
      });
      // The million runs are a ceiling that the clock is meant to cut short; without
      // markInterruptAsFailure: false that cut could be reported as a failure.
      await fc.assert(property, { seed, numRuns: 1_000_000, interruptAfterTimeLimit: SECONDS * 1000, markInterruptAsFailure: false });
      // A busy machine answers fewer requests in the time: the rest of the minimum runs without a clock.
      if (runs < MIN_RUNS) await fc.assert(property, { seed: seed + 1, numRuns: MIN_RUNS - runs });
      console.log(`fuzzing on ${server.app.storage.engine}: ${runs} requests, statuses ${JSON.stringify(Object.fromEntries([...statuses].sort((a, b) => a[0] - b[0])))}`);
      expect(runs).toBeGreaterThanOrEqual(MIN_RUNS);

      // Still serving, and no upload left a temporary file behind.
      expect((await send(port, 'GET', '/api/config', {})).status).toBe(200);
      // The profile written in the setup and the token issued there must both have survived the
      // whole run.
      const own = await send(port, 'GET', `/api/documents/users/${bia.uid}`, bearer(bia));
      expect(own.status).toBe(200);
      expect(readdirSync(join(server.dataDir, 'files')).filter((f) => f.endsWith('.part'))).toEqual([]);
    },
    (SECONDS + 60) * 1000,
  );
});
