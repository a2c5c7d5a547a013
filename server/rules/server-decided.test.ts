/*
 * Sends comment dates and picture addresses through the HTTP API and checks what is stored or
 * refused, once for each database engine. Every case in a run shares one server, one beach and one
 * signed-up user. The setup must store the beach and the user document first: a comment is refused
 * without its parent beach, and a picture update builds on the stored user document.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COLLECTIONS } from '../../contract/paths';
import { build, type TestServer } from '../test/build';
import { engines } from '../test/engines';
import { bearer, signUp, type SignedUpUser } from '../test/users';

const P = `${COLLECTIONS.praias}/praia-1`;
const DAY = 24 * 3600 * 1000;
/**
 * Restated here instead of imported from the session lifetime that settleCommentDate uses, so a
 * change to that lifetime makes the 2001 row fail until this number is changed too.
 */
const QUEUE_LIMIT = 90 * DAY;

/** name, the date sent (from the time of sending), the earliest and latest date stored (from the times around the request) */
type DateRow = [string, (now: number) => number, (before: number, after: number, sent: number) => [number, number]];
const exactly: DateRow[2] = (_b, _a, sent) => [sent, sent];
/**
 * The injected request runs in this process, so the server's clock reading falls between the two
 * taken around it. A date equal to the first reading is kept as sent and still fits.
 */
const clock: DateRow[2] = (before, after) => [before, after];
/**
 * The server stores min(now, max(now - limit, sent)). The 89-day row stays a day inside the limit
 * and is kept to the millisecond; the 2001 row is raised to now minus 90 days.
 */
const DATES: DateRow[] = [
  ['the moment of writing', (now) => now, clock],
  ['an hour ago, queued offline', (now) => now - 3600_000, exactly],
  ['89 days ago, queued as long as a session lasts', (now) => now - 89 * DAY, exactly],
  ['a minute ahead, from a fast clock', (now) => now + 60_000, clock],
  ['the last day of 9999, pinned at the top', () => Date.UTC(9999, 11, 31), clock],
  ['2001, older than any queue', () => Date.UTC(2001, 0, 1), (before, after) => [before - QUEUE_LIMIT, after - QUEUE_LIMIT]],
];

/** name, photoURL of the user document, status */
const PICTURES: [string, string, number][] = [
  ['no picture', '', 200],
  ['the app’s own default picture', 'assets/imgs/avatar.png', 200],
  ['the server’s own file address', 'https://ondira.example/files/profileimages/u1?token=abc', 200],
  ['an http address', 'http://fotos.example/a.jpg', 200],
  ['javascript:', 'javascript:alert(1)', 403],
  ['javascript: in capitals', 'JavaScript:alert(1)', 403],
  ['javascript: behind a blank', ' javascript:alert(1)', 403],
  ['javascript: split by a tab', 'java\tscript:alert(1)', 403],
  ['a data: picture that can carry script', 'data:image/svg+xml,<svg onload=alert(1)>', 403],
  ['a local file', 'file:///etc/passwd', 403],
  ['another host without a scheme', '//outro.example/a.png', 403],
  ['vbscript:', 'vbscript:msgbox(1)', 403],
  ['over 2048 characters', `https://fotos.example/${'a'.repeat(2048)}`, 403],
];

describe.each(engines())('values the server decides or bounds, on $name', (engine) => {
  let server: TestServer;
  let ana: SignedUpUser;
  beforeAll(async () => {
    server = await build({ databaseUrl: await engine.databaseUrl() });
    await server.app.storage.documents.set(COLLECTIONS.praias, 'praia-1', { nome: 'Praia 1', cidade: 'Santos', tipo: '1', descricao: 'd', foto: '', localizacao: 'l' });
    ana = await signUp(server.app, { displayName: 'ana' });
    await server.app.inject({ method: 'PUT', url: `/api/documents/users/${ana.uid}`, headers: bearer(ana), payload: { fields: { uid: ana.uid, displayName: 'ana' } } });
  });
  afterAll(() => server.close());

  // Each row overwrites the same comment, since its id is the writer's uid.
  it.each(DATES)('a comment dated %s', async (_name, sentAt, expected) => {
    const before = Date.now();
    const sent = sentAt(before);
    const res = await server.app.inject({
      method: 'PUT',
      url: `/api/documents/${P}/comentarios/${ana.uid}`,
      headers: bearer(ana),
      payload: { fields: { titulo: 'T', coment: 'C', displayName: 'ana', data: { $date: new Date(sent).toISOString() } } },
    });
    const after = Date.now();
    expect(res.statusCode, res.body).toBe(200);
    // Read from storage directly, so the value is the stored Date and not its JSON form.
    const stored = (await server.app.storage.documents.get(`${P}/comentarios`, ana.uid))?.fields['data'];
    const [earliest, latest] = expected(before, after, sent);
    expect(stored).toBeInstanceOf(Date);
    expect((stored as Date).getTime()).toBeGreaterThanOrEqual(earliest);
    expect((stored as Date).getTime()).toBeLessThanOrEqual(latest);
  });

  // Only photoURL is sent; the uid that userShape requires comes from the document stored in the
  // setup, because the rule checks the document as it would be after the write.
  it.each(PICTURES)('a user document’s picture: %s', async (_name, photoURL, status) => {
    const res = await server.app.inject({
      method: 'PATCH',
      url: `/api/documents/users/${ana.uid}`,
      headers: bearer(ana),
      payload: { fields: { photoURL } },
    });
    expect(res.statusCode, res.body).toBe(status);
    const profile = await server.app.inject({ method: 'POST', url: '/api/auth/profile', headers: bearer(ana), payload: { displayName: 'ana', photoURL } });
    // The profile route must accept and refuse the same addresses as the document route, but it
    // answers a refusal with 400 where the rules answer 403.
    expect(profile.statusCode, profile.body).toBe(status === 200 ? 200 : 400);
  });
});
