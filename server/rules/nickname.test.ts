/*
 * Checks which nicknames a user document accepts: their characters, forbidden words, length and
 * likeness to a nickname already held. Two users are stored first, then bia tries each row's
 * nickname on her own document. Accepted rows really change that document, so later rows start
 * from whatever the last accepted one left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type TestServer } from '../test/build';
import { dumpStorage } from '../test/dump';
import { engines } from '../test/engines';
import { bearer, signUp, type SignedUpUser } from '../test/users';

/** name, the nickname bia writes into her user document (ana holds "ana"), status, code */
const ROWS: [string, string, number, string?][] = [
  ['a capital variant of another nickname', 'Ana', 403, 'permission-denied'],
  ['a zero-width variant', 'a\u200Bna', 403, 'permission-denied'],
  ['a zero-width joiner at the end', 'ana\u200D', 403, 'permission-denied'],
  ['a bidi override', '\u202Eana', 403, 'permission-denied'],
  ['a byte-order mark', '\uFEFFana', 403, 'permission-denied'],
  ['a NUL', 'an\u0000a', 403, 'permission-denied'],
  ['a line feed', 'an\na', 403, 'permission-denied'],
  ['a lone surrogate', 'ana\uD800', 403, 'permission-denied'],
  ['a decomposed accent (not NFC)', 'a\u0301na', 403, 'permission-denied'],
  ['a forbidden word', 'porra', 403, 'permission-denied'],
  ['a forbidden word of two words', 'filho da puta', 403, 'permission-denied'],
  ['31 characters', 'x'.repeat(31), 403, 'permission-denied'],
  ['10,000 characters', 'y'.repeat(10_000), 403, 'permission-denied'],
  ['another user’s nickname exactly', 'ana', 409, 'already-exists'],
  ['30 emoji, each one character', '🌊'.repeat(30), 200],
  ['an accented nickname in its composed form', 'ána', 200],
  ['a word holding a forbidden one', 'putaria', 200],
  ['30 characters', 'z'.repeat(30), 200],
  ['no nickname yet', '', 200],
];

describe.each(engines())('nicknames in user documents, on $name', (engine) => {
  let server: TestServer;
  let bia: SignedUpUser;
  beforeAll(async () => {
    server = await build({ databaseUrl: await engine.databaseUrl() });
    const ana = await signUp(server.app, { displayName: 'ana' });
    bia = await signUp(server.app, { displayName: 'bia' });
    // ana's document has to be stored for the clashing rows to have something to clash with; the
    // name on her account alone would not do.
    for (const u of [ana, bia]) {
      const res = await server.app.inject({ method: 'PUT', url: `/api/documents/users/${u.uid}`, headers: bearer(u), payload: { fields: { uid: u.uid, displayName: u.user.displayName } } });
      expect(res.statusCode).toBe(200);
    }
  });
  afterAll(() => server.close());

  // The limit counts code points: 30 wave emoji are 60 UTF-16 units and still pass, while 31
  // letters do not.
  it.each(ROWS)('%s', async (_name, displayName, status, code) => {
    // Taken anew in each row, because accepted rows change bia's document.
    const before = await dumpStorage(server.app.storage);
    const res = await server.app.inject({
      method: 'PUT',
      url: `/api/documents/users/${bia.uid}`,
      headers: bearer(bia),
      payload: { fields: { uid: bia.uid, displayName } },
    });
    expect(res.statusCode, res.body).toBe(status);
    // Only refused rows name a code. A variant such as "Ana" is refused by the rules with 403, the
    // exact "ana" as a duplicate with 409, and neither may change storage.
    if (code) {
      expect(res.json().error.code).toBe(code);
      expect(await dumpStorage(server.app.storage)).toEqual(before);
    }
  });
});
