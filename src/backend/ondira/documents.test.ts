/*
 * Runs the device's document and file stores against a server living in the same process, with an
 * in-memory IndexedDB as the device database. A typical test signs up an account, stops the
 * server, issues reads or writes, restarts it, then checks what the callers heard and what a
 * second, empty device reads. The server is shared by the whole file and keeps its data across a
 * restart, so accounts and device databases get unique names. Some tests write through
 * `server.app.storage` directly, to play another device or to fill a collection without going
 * through a client.
 */
import 'fake-indexeddb/auto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { confirmAddress, startServer, type ListeningServer } from '../../../e2e/support/server';
import { STORE_ERRORS } from '../../../contract/error-codes';
import { DEFAULT_PHOTO_URL } from '../firebase-config';
import { COLLECTIONS, LIKE_TOTALS } from '../../../contract/paths';
import type { BackendOptions, OndiraBackend } from './backend';
import type { BackendError } from '../backend-error';
import { Clients, PASSWORD, unique } from '../../../e2e/support/ondira-client';

let server: ListeningServer;
/**
 * Takes a function, not the server, because `server` is assigned only when `beforeAll` runs.
 */
const clients = new Clients(() => server);

beforeAll(async () => {
  // The beaches must be loaded before the Santos queries run: those tests expect a non-empty
  // answer and store no Santos catalogue themselves.
  server = await startServer({ env: { LOAD_CATALOGUE: 'true' } });
});
afterEach(async () => {
  // Clients close before the server returns, so one that still has queued writes does not go on
  // sending them into the next test. The restart is needed because many tests end with the server
  // stopped; it is also called when the server is still up.
  clients.close();
  await server.restart();
});
afterAll(() => server.close());

interface Account {
  client: OndiraBackend;
  uid: string;
  email: string;
  /**
   * The display name in the profile and the user document; empty for an account that has written
   * neither.
   */
  nick: string;
}

/** A signed-up account with its profile and user document written. */
async function account(dbName = unique('docs-'), options: BackendOptions = {}): Promise<Account> {
  const client = await clients.start(dbName, options);
  const email = `${unique('u')}@example.com`;
  const nick = unique('nick');
  const { user } = await client.auth.createUserWithEmailAndPassword(email, PASSWORD);
  // Comments, votes and photos need a confirmed address.
  await confirmAddress(server, user.uid);
  await client.auth.updateProfile({ displayName: nick, photoURL: DEFAULT_PHOTO_URL });
  // The promise settles on the server's answer, not on local storage. Awaiting it means a test
  // starts with this document accepted and in the device's copy, so it can be read after the
  // server stops.
  await client.documents.set(`users/${user.uid}`, { uid: user.uid, displayName: nick, photoURL: DEFAULT_PHOTO_URL });
  return { client, uid: user.uid, email, nick };
}

/** What the server holds, seen by the same account on a device with nothing queued. */
async function onServer(who: Account, path: string): Promise<Record<string, unknown> | undefined> {
  // The new database name is what makes this a different device: no copy and no queue can stand in
  // for the server's answer. The server must be running when this is called.
  const other = await clients.start(unique('elsewhere-'));
  await other.auth.signInWithEmailAndPassword(who.email, PASSWORD);
  return (await other.documents.get(path)).data();
}

/** Records the order in which promises settle, and whether they have yet. */
function track(promises: Record<string, Promise<unknown>>) {
  // The same array is returned at once and filled later, so an empty one means nothing has settled
  // yet.
  const settled: string[] = [];
  for (const [name, promise] of Object.entries(promises)) {
    // Both outcomes are handled here, so a refused write shows up as `name:failed` instead of an
    // unhandled rejection.
    promise.then(
      () => settled.push(name),
      () => settled.push(`${name}:failed`),
    );
  }
  return settled;
}

const santos = () => ({ collection: COLLECTIONS.praias, field: 'cidade', value: 'Santos' });

describe('offline', () => {
  it('answers reads from the device while the server is down, keeps writes pending, then sends them in order', async () => {
    const me = await account();
    const docs = me.client.documents;
    const q = santos();
    // This online read also fills the device's copy, which is what the same query is answered from
    // after the stop. Ids are sorted on both sides because the order of the answer is not under
    // test.
    const beaches = (await docs.whereEqual(q.collection, q.field, q.value)).map((d) => d.id).sort();
    expect(beaches.length).toBeGreaterThan(0);
    const comment = `${COLLECTIONS.praias}/${beaches[0]}/comentarios/${me.uid}`;

    await server.stop();
    expect((await docs.get(`users/${me.uid}`)).data()).toEqual({ uid: me.uid, displayName: me.nick, photoURL: DEFAULT_PHOTO_URL });
    expect((await docs.whereEqual(q.collection, q.field, q.value)).map((d) => d.id).sort()).toEqual(beaches);

    // A recent moment: the server keeps a comment's date within the last 90 days.
    const written = new Date(Math.floor(Date.now() / 60_000) * 60_000 - 3 * 24 * 3600 * 1000);
    // None of the three is awaited: with the server down that would hang. The two updates hit the
    // same document with another path between them, so both the final city and the settling order
    // depend on the queue keeping the order of issue.
    const settled = track({
      first: docs.update(`users/${me.uid}`, { cidade: 'Santos' }),
      comment: docs.set(comment, { titulo: 'Ótima', coment: 'Água limpa', displayName: me.nick, data: written }),
      second: docs.update(`users/${me.uid}`, { cidade: 'Ubatuba' }),
    });
    // Seen at once on this device, before any answer.
    expect((await docs.get(`users/${me.uid}`)).data()).toMatchObject({ cidade: 'Ubatuba', displayName: me.nick });
    // This collection was not read while online, so the pending comment is the whole answer the
    // device can give.
    const comments = await docs.orderByDesc(`${COLLECTIONS.praias}/${beaches[0]}/comentarios`, 'data');
    expect(comments.map((c) => c.id)).toEqual([me.uid]);
    expect(comments[0]?.data()['data']).toEqual(written);
    // Being stored on the device and visible in reads does not settle a write; only an outcome for
    // the queued write does.
    expect(settled).toEqual([]);

    await server.restart();
    // `resume()` asks for an attempt now instead of leaving it to the retry timing, and `idle()`
    // then waits until nothing sendable is left.
    me.client.documents.resume();
    await me.client.documents.idle();
    expect(settled).toEqual(['first', 'comment', 'second']);
    expect(await onServer(me, `users/${me.uid}`)).toMatchObject({ cidade: 'Ubatuba' });
    expect(await onServer(me, comment)).toEqual({ titulo: 'Ótima', coment: 'Água limpa', displayName: me.nick, data: written });
  });

  it('a new client on the same device database (a reload) sends what the last one queued', async () => {
    const db = unique('reload-');
    const me = await account(db);
    await server.stop();
    // The client closes before an answer can arrive. The catch keeps a possible rejection from
    // surfacing as unhandled.
    void me.client.documents.update(`users/${me.uid}`, { cidade: 'Bertioga' }).catch(() => undefined);
    void me.client.documents.update(`users/${me.uid}`, { cidade: 'Guarujá' }).catch(() => undefined);
    // A read waits for the writes issued before it to be stored on the device.
    expect((await me.client.documents.get(`users/${me.uid}`)).data()).toMatchObject({ cidade: 'Guarujá' });
    // Must come after the read above, or the client could close before both updates are in the
    // database.
    me.client.close();

    await server.restart();
    const reloaded = await clients.start(db);
    // No sign-in was made on this client: the session came from the device database too. Without
    // it the queued writes, which carry the uid, would have no account to go out under.
    expect(reloaded.auth.currentUser?.uid).toBe(me.uid);
    // Starting the client is enough to send the queue; no `resume()` is called here.
    await reloaded.documents.idle();
    expect(await onServer(me, `users/${me.uid}`)).toMatchObject({ cidade: 'Guarujá' });
  });

  it('two tabs queue while offline; one sends both tabs\' writes and each caller hears its result', async () => {
    const db = unique('tabs-');
    const me = await account(db);
    // A second client on the same database name plays the second tab: both share the stored queue,
    // but each holds the promises of its own callers.
    const other = await clients.start(db);
    await server.stop();
    const settled = track({
      fromA: me.client.documents.update(`users/${me.uid}`, { cidade: 'Santos' }),
      fromB: other.documents.update(`users/${me.uid}`, { cidade: 'Peruíbe' }),
    });
    expect((await other.documents.get(`users/${me.uid}`)).data()).toMatchObject({ cidade: 'Peruíbe' });
    await server.restart();
    // Only this tab is told to resume. If it sends the other tab's write, that caller can learn
    // the result only through the tab channel.
    other.documents.resume();
    await other.documents.idle();
    await me.client.documents.idle();
    // Sorted because the moment each tab hears its result is not fixed. The final city still
    // proves that the writes were sent in the order they were queued.
    expect(settled.sort()).toEqual(['fromA', 'fromB']);
    expect(await onServer(me, `users/${me.uid}`)).toMatchObject({ cidade: 'Peruíbe' });
  });

  it('a write queued before a sign-out waits for its own account, and is sent when it signs in again', async () => {
    const me = await account();
    await server.stop();
    const settled = track({ city: me.client.documents.update(`users/${me.uid}`, { cidade: 'Mongaguá' }) });
    // Waits until the update is stored, so the sign-out cannot overtake it.
    await me.client.documents.get(`users/${me.uid}`);
    await me.client.auth.signOut();
    await server.restart();
    // Resolves although a write is still queued: with its account signed out, it is not something
    // that can be sent now.
    await me.client.documents.idle();
    expect(settled).toEqual([]);

    await me.client.auth.signInWithEmailAndPassword(me.email, PASSWORD);
    await me.client.documents.idle();
    // The promise handed out before the sign-out is the one that settles, so the caller is kept
    // across the change of session.
    expect(settled).toEqual(['city']);
    expect(await onServer(me, `users/${me.uid}`)).toMatchObject({ cidade: 'Mongaguá' });
  });

  it('a document never read on this device is unavailable offline, not reported missing', async () => {
    const me = await account();
    await server.stop();
    await expect(me.client.documents.get(`${COLLECTIONS.praias}/nunca-lida`)).rejects.toMatchObject({ code: STORE_ERRORS.unavailable });
  });
});

describe('queue retention', () => {
  const DAY = 24 * 3600 * 1000;
  // Each write sets the account's document with a city, queued offline that many days before the replay.
  const cases: [string, [cidade: string, daysOld: number][], string[], string][] = [
    ['a fresh write is sent', [['Santos', 0]], ['Santos'], 'Santos'],
    ['a write of 29 days is still sent', [['Santos', 29]], ['Santos'], 'Santos'],
    ['a write older than 30 days is dropped, and the copy shows the server again', [['Ubatuba', 31]], ['Ubatuba: deadline-exceeded'], 'Ilha Bela'],
    [
      'a mixed queue drops the old writes and sends the others in order',
      [['Santos', 29], ['Ubatuba', 31], ['Guarujá', 0], ['Peruíbe', 45]],
      ['Santos', 'Ubatuba: deadline-exceeded', 'Guarujá', 'Peruíbe: deadline-exceeded'],
      'Guarujá',
    ],
  ];

  it.each(cases)('%s', async (_name, writes, settled, city) => {
    let offset = 0;
    // The clock reads `offset` at each call, so changing the variable moves this device in time.
    // An offset of -31 days makes the next write look 31 days old once the offset is back at 0.
    const me = await account(unique('retention-'), { now: () => Date.now() + offset });
    const docs = me.client.documents;
    const path = `users/${me.uid}`;
    // Another device sets the city: a dropped write must leave this one showing it.
    await server.app.storage.documents.update(COLLECTIONS.users, me.uid, { cidade: 'Ilha Bela' });

    await server.stop();
    const results: string[] = [];
    // The callback runs for all writes without a pause, changing the offset between calls. So each
    // write has to be dated when `set` is called; dated later, they would all get the same time.
    const sent = writes.map(([cidade, daysOld]) => {
      offset = -daysOld * DAY;
      return docs.set(path, { uid: me.uid, displayName: me.nick, photoURL: DEFAULT_PHOTO_URL, cidade }).then(
        () => results.push(cidade),
        (error: BackendError) => results.push(`${cidade}: ${error.code}`),
      );
    });
    // Until the phone comes back, its clock is no later than its oldest write: nothing is old yet.
    offset = -Math.max(...writes.map(([, daysOld]) => daysOld)) * DAY;
    // A read waits for the writes to be stored; signed out, no attempt is under way when the server returns.
    await docs.get(path);
    await me.client.auth.signOut();
    // Signed out, this has nothing it may send; it lets an attempt already begun come to its end
    // while the server is still down.
    docs.resume();
    await docs.idle();

    await server.restart();
    // This jump is what ages the queue. In the mixed case the clock stood at -45 days, where no
    // write was older than 0 days; now they are 29, 31, 0 and 45 days old, so the second and
    // fourth pass the 30-day limit.
    offset = 0;
    // A dropped write is reported on the console. The spy keeps that out of the test output and
    // lets the lines be counted.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      await me.client.auth.signInWithEmailAndPassword(me.email, PASSWORD);
      // Cannot reject, since each promise already turns its failure into an entry in `results`.
      await Promise.all(sent);
      await docs.idle();
      expect(results).toEqual(settled);
      const dropped = settled.filter((s) => s.endsWith(STORE_ERRORS.deadlineExceeded)).length;
      // Exactly one line per dropped write, each naming the document: two in the mixed case, and
      // none where everything is sent.
      expect(warn.mock.calls.map(([line]) => String(line))).toEqual(Array<unknown>(dropped).fill(expect.stringContaining(path)));
    } finally {
      // In a `finally`, so a failed expectation does not leave the console muted for later tests.
      warn.mockRestore();
    }
    expect(await onServer(me, path)).toMatchObject({ cidade: city });
    await server.stop();
    // Equal halves show that no pending write lies on top of the copy any more. In the dropped
    // case this device can know "Ilha Bela" only by having read the document again after the drop.
    expect(await docs.peek(path)).toMatchObject({ local: { cidade: city }, server: { cidade: city } });
  });
});

describe('several documents in one read', () => {
  it('answers each as a read of it alone would, refreshes the copy, and offline answers what the device holds', async () => {
    // Two accounts are needed because a vote is stored under its voter's uid: a second vote by the
    // same account would replace the first instead of raising the total.
    const [me, other] = await Promise.all([account(), account()]);
    const docs = me.client.documents;
    const q = santos();
    // The totals of `a` and `b` are read while online. Those of `c` are left unread on purpose,
    // for the unknown answer at the end.
    const [a, b, c] = (await docs.whereEqual(q.collection, q.field, q.value)).map((d) => d.id).sort();
    const totals = (id: string | undefined) => `${COLLECTIONS.praias}/${id}/${COLLECTIONS.totais}/${LIKE_TOTALS}`;
    const vote = (who: Account, id: string | undefined, value: string) => who.client.documents.set(`${COLLECTIONS.praias}/${id}/curtidas/${who.uid}`, { likePraia: value });
    const paths = [totals(a), totals(b), `users/${me.uid}`];
    // Snapshots are reduced to their existence and data so they can be compared; an unknown
    // document stays undefined.
    const many = async () => (await docs.getMany(paths)).map((d) => d && [d.exists, d.data()]);
    const alone = async () => Promise.all(paths.map(async (p) => docs.get(p).then((d) => [d.exists, d.data()])));

    await vote(me, a, 'Like');
    expect(await many()).toEqual(await alone());
    const first = await many();
    await vote(other, a, 'Like');
    // A vote elsewhere shows in the next read (and again from the tag of the copy).
    const counted = (await many())[0]?.[1] as Record<string, string>;
    // Totals arrive as text, so they are converted first: "1" + 1 would give "11".
    expect(Number(counted['Like'])).toBe(Number((first[0]?.[1] as Record<string, string>)['Like']) + 1);
    expect(await many()).toEqual(await alone());

    await server.stop();
    // Not awaited, because it stays queued while the server is down.
    void docs.update(`users/${me.uid}`, { cidade: 'Santos' }).catch(() => undefined);
    const offline = await docs.getMany([...paths, totals(c)]);
    expect(offline.slice(0, 2).map((d) => d?.data())).toEqual([counted, (await alone())[1]?.[1]]);
    // The device's pending write on top; a document never read here is unknown, not missing.
    expect(offline[2]?.data()).toMatchObject({ cidade: 'Santos' });
    expect(offline[3]).toBeUndefined();
  });
});

describe('refused writes', () => {
  interface Refusal {
    who: Account;
    path: string;
    /**
     * A function, so that the test can stop the server between the setup and the write.
     */
    write: () => Promise<unknown>;
  }
  const cases: [string, () => Promise<Refusal>, string][] = [
    [
      'a city outside the list',
      async () => {
        const me = await account();
        return { who: me, path: `users/${me.uid}`, write: () => me.client.documents.update(`users/${me.uid}`, { cidade: 'Atlântida' }) };
      },
      STORE_ERRORS.permissionDenied,
    ],
    [
      'a nickname another account holds',
      async () => {
        // Everything but the nickname is valid, so the refusal can only come from the name the
        // rival already holds.
        const [me, rival] = [await account(), await account()];
        const fields = { uid: me.uid, displayName: rival.nick, photoURL: DEFAULT_PHOTO_URL };
        return { who: me, path: `users/${me.uid}`, write: () => me.client.documents.set(`users/${me.uid}`, fields) };
      },
      STORE_ERRORS.alreadyExists,
    ],
    [
      'an update of a document that does not exist',
      async () => {
        // Signs up by hand instead of through `account()`, which would write the very document
        // that has to be absent here.
        const client = await clients.start(unique('docs-'));
        const email = `${unique('u')}@example.com`;
        const { user } = await client.auth.createUserWithEmailAndPassword(email, PASSWORD);
        const who = { client, uid: user.uid, email, nick: '' };
        return { who, path: `users/${user.uid}`, write: () => client.documents.update(`users/${user.uid}`, { cidade: 'Santos' }) };
      },
      STORE_ERRORS.notFound,
    ],
  ];

  it.each(cases)('%s: issued offline, fails with the server code once sent, and the copy shows the server value again', async (_name, setup, code) => {
    const { who, path, write } = await setup();
    const docs = who.client.documents;
    // Also puts the server's state, or the document's absence, into the device's copy, which the
    // last read is compared with.
    const before = await docs.get(path);

    await server.stop();
    const result = write();
    // The refusal may arrive before the `rejects` expectation is attached. This handler prevents
    // an unhandled rejection and leaves `result` itself still rejected for that check.
    result.catch(() => undefined);
    const meanwhile = await docs.get(path);
    // The update of an absent document is left out: nothing is claimed about what the device shows
    // for it meanwhile.
    if (before.exists) expect(meanwhile.data()).not.toEqual(before.data());

    await server.restart();
    docs.resume();
    await expect(result).rejects.toMatchObject({ code });
    // Stopped again so the next read has to come from the device. It would still show the refused
    // fields if the write had stayed in the queue or reached the copy.
    await server.stop();
    const after = await docs.get(path);
    expect([after.exists, after.data()]).toEqual([before.exists, before.data()]);
  });
});

describe('files', () => {
  it('an upload returns an address that serves the bytes with their type, and replaces the earlier one', async () => {
    const me = await account();
    const first = await me.client.files.upload(`/profileimages/${me.uid}`, new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]), 'image/jpeg');
    // 255 does not occur in valid UTF-8, so the comparison of the served bytes would fail if the
    // body were handled as text on the way.
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0, 7, 255]);
    const second = await me.client.files.upload(`/profileimages/${me.uid}`, bytes, 'image/jpeg');
    // The leading slash of the upload path is gone, and the lookup without it finds the same file.
    expect(second.path).toBe(`profileimages/${me.uid}`);
    expect(await me.client.files.getDownloadURL(`profileimages/${me.uid}`)).toBe(second.downloadURL);

    const served = await fetch(second.downloadURL);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
    expect(first.downloadURL).not.toBe(second.downloadURL);
    // Replacing a photo also retires its old address, so a stored copy of that address stops
    // working.
    expect((await fetch(first.downloadURL)).status).toBe(404);
  });
});

describe('pages and revalidation', () => {
  /** The status of every answer to a read of `collection` from now on. */
  function statusesOf(collection: string): string[] {
    const seen: string[] = [];
    server.app.server.on('request', (request: IncomingMessage, response: ServerResponse) => {
      // The question mark limits the match to queries on the collection itself. A read of one
      // document continues with a slash and its id, and is not counted.
      if (request.method !== 'GET' || !request.url?.startsWith(`/api/documents/${collection}?`)) return;
      // Recorded on `finish` because the status is not yet decided when the request arrives.
      response.on('finish', () => seen.push(String(response.statusCode)));
    });
    return seen;
  }

  it('reads a whole collection a page at a time, and answers an unchanged page from the device by its tag', async () => {
    const me = await account();
    const likes = `${COLLECTIONS.praias}/grande/${COLLECTIONS.curtidas}`;
    await server.app.storage.documents.set(COLLECTIONS.praias, 'grande', { nome: 'Grande', cidade: 'Santos', tipo: '1', descricao: '', foto: '', localizacao: '' });
    // Zero-padded, v0000 to v1233, so that sorting as text matches the numeric order.
    const ids = Array.from({ length: 1_234 }, (_, i) => `v${String(i).padStart(4, '0')}`);
    await server.app.storage.documents.bulkSet(likes, ids.map((id) => ({ id, fields: { likePraia: 'Like' } })));
    const statuses = statusesOf(likes);
    const read = async () => (await me.client.documents.getAll(likes)).map((d) => d.id).sort();
    // Each step is a name, an action to run before the read, the ids expected, and the statuses
    // expected, one per page requested.
    const steps: [string, () => Promise<unknown>, string[], unknown][] = [
      ['first read', async () => undefined, ids, ['200', '200', '200']],
      ['nothing changed', async () => undefined, ids, ['304', '304', '304']],
      // The pages from the one that holds the vote on change; those before it may still be the same.
      ['a vote of this account', () => me.client.documents.set(`${likes}/${me.uid}`, { likePraia: 'Dislike' }), [...ids, me.uid].sort(), expect.arrayContaining(['200'])],
    ];
    for (const [name, step, expected, answers] of steps) {
      await step();
      // Emptied in place: the request listener holds this same array, so assigning a new one would
      // lose the later statuses.
      statuses.length = 0;
      expect([name, await read(), statuses]).toEqual([name, expected, answers]);
    }
    await server.stop();
    // Offline, the pages read earlier still add up to the whole collection, with the vote
    // included.
    expect(await read()).toEqual([...ids, me.uid].sort());
  });

  it('pages comments newest first; the first page holds this device’s pending comment, offline too', async () => {
    const me = await account();
    const comentarios = `${COLLECTIONS.praias}/pagina/${COLLECTIONS.comentarios}`;
    await server.app.storage.documents.set(COLLECTIONS.praias, 'pagina', { nome: 'Página', cidade: 'Santos', tipo: '1', descricao: '', foto: '', localizacao: '' });
    // Taken once, so all dates share one base: c00 is one minute old, c44 is 45 minutes old, and
    // newest first means ascending ids.
    const now = Date.now();
    await server.app.storage.documents.bulkSet(
      comentarios,
      Array.from({ length: 45 }, (_, i) => ({ id: `c${String(i).padStart(2, '0')}`, fields: { titulo: 't', coment: 'c', displayName: 'x', data: new Date(now - (i + 1) * 60_000) } })),
    );
    const docs = me.client.documents;
    const pages: string[][] = [];
    let after: string | undefined;
    do {
      const page = await docs.orderByDescPage(comentarios, 'data', 20, after);
      pages.push(page.documents.map((d) => d.id));
      // `next` is null on the last page; turned into undefined, it ends the loop.
      after = page.next ?? undefined;
    } while (after);
    // 45 comments at 20 a page give 20, 20 and 5. The flattened list below then shows that no
    // comment is repeated or skipped at a page boundary.
    expect(pages.map((p) => p.length)).toEqual([20, 20, 5]);
    expect(pages.flat()).toEqual(Array.from({ length: 45 }, (_, i) => `c${String(i).padStart(2, '0')}`));

    await server.stop();
    // Dated `now`, one minute after c00, so it has to sort first.
    void docs.set(`${comentarios}/${me.uid}`, { titulo: 'Nova', coment: 'c', displayName: me.nick, data: new Date(now) });
    const offline = await docs.orderByDescPage(comentarios, 'data', 20);
    // The limit of 20 does not apply offline: the 45 copied comments and the pending one come
    // together as 46, with no next page.
    expect([offline.documents.slice(0, 2).map((d) => d.id), offline.documents.length, offline.next]).toEqual([[me.uid, 'c00'], 46, null]);
    await expect(docs.orderByDescPage(comentarios, 'data', 20, 'depois')).rejects.toMatchObject({ code: STORE_ERRORS.unavailable });
  });
});
