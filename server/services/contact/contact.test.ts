/*
 * Sends contact messages through the documents API on each engine and checks the limits per
 * account and per address, the caps on text length, and the storing, mailing and replaying of a
 * message. The tests of an engine share one server and an hour-long window, so each works from
 * client addresses of its own and signs up new users.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COLLECTIONS } from '../../../contract/paths';
import { build, type TestServer } from '../../test/build';
import { engines } from '../../test/engines';
import { bearer, signUp, type SignedUpUser } from '../../test/users';

const LIMITS = { windowMs: 3600 * 1000, perAccount: 3, perIp: 5, mailTo: 'operadores@ondira.example' };
/**
 * `over` is spread last, so a row can replace a field, as those with a name or e-mail of 1001
 * characters do.
 */
const message = (assunto: string, over: object = {}) => ({ nome: 'Ana', email: 'ana@example.com', assunto, ...over });

/** who sends, from which address, with which fields; the status answered */
type Send = [who: 'ana' | 'bia' | 'cid', ip: string, fields: object, status: number];
const times = (n: number, send: Send): Send[] => Array.from({ length: n }, () => send);

/** name, messages sent in order (each is counted before the next) */
const ROWS: [string, Send[]][] = [
  [
    'an account is stopped after its limit, and adds nothing to its address’s count after that',
    [...times(3, ['ana', '10.2.0.1', message('oi'), 200]), ['ana', '10.2.0.1', message('de novo'), 429], ...times(2, ['bia', '10.2.0.1', message('oi'), 200]), ['bia', '10.2.0.1', message('mais'), 429], ['cid', '10.2.0.2', message('outro lugar'), 200]],
  ],
  [
    'texts over their caps are refused and not counted',
    [['ana', '10.3.0.1', message('x', { nome: 'n'.repeat(1001) }), 403], ['ana', '10.3.0.1', message('x', { email: `${'e'.repeat(989)}@example.com` }), 403], ['ana', '10.3.0.1', message('x'.repeat(1001)), 403], ...times(3, ['ana', '10.3.0.1', message('dentro'), 200])],
  ],
];

describe.each(engines())('contact messages on $name', (engine) => {
  let server: TestServer;
  const users = new Map<string, SignedUpUser>();
  // New accounts under the same three names, so no account count carries over from an earlier
  // test.
  const fresh = async () => {
    for (const name of ['ana', 'bia', 'cid']) users.set(name, await signUp(server.app));
  };
  beforeAll(async () => {
    server = await build({ databaseUrl: await engine.databaseUrl(), contact: LIMITS });
  });
  afterAll(() => server.close());

  const send = (who: SignedUpUser, ip: string, fields: object, id?: string) =>
    server.app.inject({ method: 'POST', url: '/api/documents/contato', headers: bearer(who), remoteAddress: ip, payload: { fields, ...(id ? { id } : {}) } });

  it.each(ROWS)('%s', async (_name, sends) => {
    await fresh();
    const statuses: number[] = [];
    for (const [who, ip, fields] of sends) statuses.push((await send(users.get(who)!, ip, fields)).statusCode);
    expect(statuses).toEqual(sends.map((s) => s[3]));
  });

  it('stores a message with the moment it arrived, mails it on to the operators once, and a replayed add is neither counted nor mailed again', async () => {
    await fresh();
    const ana = users.get('ana')!;
    const before = Date.now();
    expect((await send(ana, '10.4.0.1', message('Água turva em Itararé'), 'recado-1')).statusCode).toBe(200);
    // With the first send this makes six of one id, which would exceed both limits, 3 and 5, if
    // replays counted.
    for (let i = 0; i < 5; i++) expect((await send(ana, '10.4.0.1', message('Água turva em Itararé'), 'recado-1')).json()).toEqual({ id: 'recado-1' });
    const stored = await server.app.storage.documents.get(COLLECTIONS.contato, 'recado-1');
    expect(stored?.fields).toMatchObject(message('Água turva em Itararé'));
    // `data` is not among the fields sent; it is filled in on arrival.
    expect((stored?.fields['data'] as Date).getTime()).toBeGreaterThanOrEqual(before);
    // Earlier tests may have mailed the same address, so the id picks out this message.
    const mails = (await server.app.storage.outbox.list(50)).filter((m) => m.to === LIMITS.mailTo && m.text.includes('recado-1'));
    expect(mails).toHaveLength(1);
    expect(mails[0]!.text).toContain('Água turva em Itararé');
    expect(mails[0]!.text).toContain('ana@example.com');
    // The replays did not count: two more new messages still fit the limit of three.
    expect((await send(ana, '10.4.0.1', message('dois'))).statusCode).toBe(200);
    expect((await send(ana, '10.4.0.1', message('três'))).statusCode).toBe(200);
    expect((await send(ana, '10.4.0.1', message('quatro'))).statusCode).toBe(429);
  });
});
