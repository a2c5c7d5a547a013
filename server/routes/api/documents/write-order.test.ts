/*
 * Sends writes to one document one after another, each with or without an `x-write-order` header,
 * and checks which value remains. Each row of the table runs on a fresh user, either as votes
 * (PUT) or as profile updates (PATCH), because the two treat the held order differently when a
 * write carries none. The last checks make sure the order itself never shows in an answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COLLECTIONS } from '../../../../contract/paths';
import { build, type TestServer } from '../../../test/build';
import { engines } from '../../../test/engines';
import { bearer, signUp, type SignedUpUser } from '../../../test/users';

const P = `${COLLECTIONS.praias}/praia-1`;
/**
 * Device names need 8 to 64 characters to match the header's pattern; `curto`, with 5, is the row
 * that is refused for it.
 */
const A = 'aparelho-a';
const B = 'aparelho-b';

/** One write: its order header (none for an older client), the value written, the status answered. */
type Write = [order: string | null, value: string, status: number];

/** name, what is written (a vote, by full writes; a city, by updates), the writes in arrival order, the value kept */
const ROWS: [string, 'vote' | 'city', Write[], string][] = [
  ['a vote sent before the one held, arriving after it', 'vote', [[`${A}:2`, 'Dislike', 200], [`${A}:1`, 'Like', 200]], 'Dislike'],
  ['a city sent before the one held, arriving after it', 'city', [[`${A}:7`, 'Santos', 200], [`${A}:6`, 'Ubatuba', 200]], 'Santos'],
  ['a retry of a vote already applied', 'vote', [[`${A}:3`, 'Like', 200], [`${A}:3`, 'Dislike', 200]], 'Like'],
  ['newer writes in order', 'city', [[`${A}:1`, 'Santos', 200], [`${A}:2`, 'Ubatuba', 200], [`${A}:10`, 'Guarujá', 200]], 'Guarujá'],
  ['another device’s write applies as it comes', 'vote', [[`${A}:9`, 'Like', 200], [`${B}:1`, 'Dislike', 200]], 'Dislike'],
  ['a write without an order applies, and a full write without one clears the order held', 'vote', [[`${A}:9`, 'Like', 200], [null, 'Dislike', 200], [`${A}:1`, 'Like', 200]], 'Like'],
  ['an update without an order keeps the order held', 'city', [[`${A}:9`, 'Santos', 200], [null, 'Ubatuba', 200], [`${A}:8`, 'Guarujá', 200]], 'Ubatuba'],
  ['a malformed order is refused', 'vote', [[`${A}:1`, 'Like', 200], ['curto:2', 'Dislike', 400], [`${A}:0`, 'Dislike', 400], [`${A}:x`, 'Dislike', 400]], 'Like'],
];

describe.each(engines())('the order of writes to one document, on $name', (engine) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await build({ databaseUrl: await engine.databaseUrl() });
    // Stored directly, without a request, so this write needs no user and no permission.
    await server.app.storage.documents.set(COLLECTIONS.praias, 'praia-1', { nome: 'Praia 1', cidade: 'Santos', tipo: '1', descricao: 'd', foto: '', localizacao: 'l' });
  });
  afterAll(() => server.close());

  const send = (user: SignedUpUser, what: 'vote' | 'city', order: string | null, value: string) =>
    server.app.inject({
      method: what === 'vote' ? 'PUT' : 'PATCH',
      url: what === 'vote' ? `/api/documents/${P}/curtidas/${user.uid}` : `/api/documents/users/${user.uid}`,
      headers: { ...bearer(user), ...(order ? { 'x-write-order': order } : {}) },
      payload: { fields: what === 'vote' ? { likePraia: value } : { cidade: value } },
    });

  // One row steps from 2 to 10: compared as text, 10 would come before 2 and be dropped as old, so
  // the row also holds the comparison to numbers.
  it.each(ROWS)('%s', async (_name, what, writes, kept) => {
    const user = await signUp(server.app);
    // Gives the PATCH rows a profile to update. It carries no order, so the first write of each
    // row meets none held.
    await server.app.inject({ method: 'PUT', url: `/api/documents/users/${user.uid}`, headers: bearer(user), payload: { fields: { uid: user.uid } } });
    const statuses: number[] = [];
    // Awaited one at a time, since the order of arrival is what is tested; sent together, the
    // writes could overtake each other.
    for (const [order, value] of writes) statuses.push((await send(user, what, order, value)).statusCode);
    // A stale write is answered 200 like an applied one, so the statuses alone cannot tell them
    // apart; the value read back below does.
    expect(statuses).toEqual(writes.map((w) => w[2]));
    const url = what === 'vote' ? `/api/documents/${P}/curtidas/${user.uid}` : `/api/documents/users/${user.uid}`;
    const answered = (await server.app.inject({ url, headers: bearer(user) })).json() as { fields: Record<string, string> };
    expect(answered.fields[what === 'vote' ? 'likePraia' : 'cidade']).toBe(kept);
    // The order stays with the document and is never answered.
    expect(Object.keys(answered.fields).filter((name) => name.startsWith('_'))).toEqual([]);
    const all = (await server.app.inject({ url: url.slice(0, url.lastIndexOf('/')) + (what === 'vote' ? '' : `?where=displayName&equals=x`), headers: bearer(user) })).body;
    expect(all).not.toContain('_order');
  });
});
