/*
 * Checks which display name ends up on a stored comment, given the name sent and the writer's
 * nickname or account name. Setup stores one beach and five writers, then each row sends a comment
 * over HTTP and reads the result straight from storage. A writer has a single comment document on
 * the beach, so rows of the same writer overwrite each other's.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COLLECTIONS } from '../../contract/paths';
import { build, type TestServer } from '../test/build';
import { engines } from '../test/engines';
import { storedFacebookUser, signUp } from '../test/users';

const P = `${COLLECTIONS.praias}/praia-1`;

/**
 * Writers: ana (nickname "ana"); fay, a Facebook account named "Fay Sol" whose nickname is "surfista";
 * eve and iva, accounts named "ANA" and "Ána" without a nickname; zeh, named "zé", without one.
 */
type Writer = 'ana' | 'fay' | 'eve' | 'iva' | 'zeh';

/** name, writer, name sent with the comment, status, name stored */
const ROWS: [string, Writer, string, number, string?][] = [
  ['own nickname', 'ana', 'ana', 200, 'ana'],
  ['own nickname in capitals', 'ana', 'ANA', 200, 'ana'],
  ['own nickname with an accent', 'ana', 'Ána', 200, 'ana'],
  ['another user’s nickname', 'ana', 'surfista', 403],
  ['the account’s Facebook name, as older copies of the app send it', 'fay', 'Fay Sol', 200, 'surfista'],
  ['a Facebook account’s own nickname', 'fay', 'surfista', 200, 'surfista'],
  ['a Facebook account signing as another', 'fay', 'ana', 403],
  ['no nickname, account named like another’s nickname in capitals', 'eve', 'ANA', 403],
  ['no nickname, account named like another’s nickname with an accent', 'iva', 'Ána', 403],
  ['no nickname, the account’s own name held by no one', 'zeh', 'zé', 200, 'zé'],
  ['no nickname, a name not the account’s', 'zeh', 'zeca', 403],
];

// The whole table runs once per database engine, since the search for another holder of a name is
// made by the storage.
describe.each(engines())('the name a comment carries, on $name', (engine) => {
  let server: TestServer;
  const writers = new Map<Writer, { uid: string; accessToken: string }>();
  beforeAll(async () => {
    server = await build({ databaseUrl: await engine.databaseUrl() });
    // Goes straight into storage because the rules let nobody write a beach over HTTP; without it
    // the comments would be refused for a missing parent.
    await server.app.storage.documents.set(COLLECTIONS.praias, 'praia-1', { nome: 'Praia 1', cidade: 'Santos', tipo: '1', descricao: 'd', foto: '', localizacao: 'l' });
    // Saves a nickname through the API, as the app would, and stops the setup with the server's
    // answer if it is refused.
    const put = async (w: { uid: string; accessToken: string }, displayName: string) => {
      const res = await server.app.inject({ method: 'PUT', url: `/api/documents/users/${w.uid}`, headers: { authorization: `Bearer ${w.accessToken}` }, payload: { fields: { uid: w.uid, displayName } } });
      expect(res.statusCode, res.body).toBe(200);
    };
    const ana = await signUp(server.app, { displayName: 'ana' });
    await put(ana, 'ana');
    // The account name and the nickname differ here, so the rows can tell which of the two was
    // stored.
    const fay = await storedFacebookUser(server.app, 'Fay Sol');
    await put(fay, 'surfista');
    writers.set('ana', ana).set('fay', fay);
    // These three get no user document, so their account name is what counts. It must still not be
    // someone's nickname: "ANA" and "Ána" collide with ana's, while "zé" is free.
    writers.set('eve', await signUp(server.app, { displayName: 'ANA' }));
    writers.set('iva', await signUp(server.app, { displayName: 'Ána' }));
    writers.set('zeh', await signUp(server.app, { displayName: 'zé' }));
  });
  afterAll(() => server.close());

  it.each(ROWS)('%s', async (_name, who, sent, status, stored) => {
    const { uid, accessToken } = writers.get(who)!;
    const res = await server.app.inject({
      method: 'PUT',
      url: `/api/documents/${P}/comentarios/${uid}`,
      headers: { authorization: `Bearer ${accessToken}` },
      payload: { fields: { titulo: 'T', coment: `de ${sent}`, displayName: sent, data: { $date: new Date().toISOString() } } },
    });
    expect(res.statusCode, res.body).toBe(status);
    const comment = await server.app.storage.documents.get(`${P}/comentarios`, uid);
    // The text repeats the name sent, which marks the row that wrote it. After ana's refused
    // "surfista" the stored text is still "de Ána" from the row before, so the refusal left no
    // trace; a writer with no comment yet gives undefined, which passes too.
    if (stored !== undefined) expect(comment?.fields).toMatchObject({ coment: `de ${sent}`, displayName: stored });
    else expect(comment?.fields['coment']).not.toBe(`de ${sent}`);
  });
});
