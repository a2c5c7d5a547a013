/*
 * Runs gateway operations inside a browser page against a started server and compares their
 * outcomes with what the server then holds. One server and one browser serve all the tests, while
 * a new page loads the harness before each, so the sign-in starts afresh but stored data stays.
 * `call` carries an operation into the page and brings back an `Outcome`, a value or an error
 * code. Checks then read documents and profiles through the server's API with the page's own
 * token, or straight from its storage.
 */
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_PHOTO_URL } from '../../src/backend/firebase-config';
import { COLLECTIONS } from '../../contract/paths';
import { launchChromium, routeHarness } from '../support/browser';
import { PASSWORD, unique } from '../support/ondira-client';
import { confirmAddress, startServer, type ListeningServer } from '../support/server';
import type { Outcome } from '../support/harness/gateways';

type Gateway = 'auth' | 'user' | 'praia' | 'contato';

let server: ListeningServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  // The two do not depend on each other, so they start side by side.
  [server, browser] = await Promise.all([startServer(), launchChromium()]);
});
afterAll(async () => {
  // The optional calls matter when `beforeAll` failed: the variables are then unset, and a second
  // error here would cloud the first.
  await browser?.close();
  await server?.close();
});
beforeEach(async () => {
  // `browser.newPage()` gives each page a context of its own, so closing that context ends the
  // page of the previous test with its storage. Before the first test there is no page, hence the
  // optional call. The last page goes with the browser.
  await page?.context().close();
  page = await browser.newPage();
  const { url } = await routeHarness(page, {
    origin: server.baseUrl,
    prefix: '/__gateways-harness',
    entry: fileURLToPath(new URL('../support/harness/gateways.ts', import.meta.url)),
    body: '<button id="upload">Foto</button>',
  });
  await page.goto(url);
  // Waits for the harness to report itself ready; `goto` alone says that the document has loaded,
  // not that the gateways can be called.
  await page.evaluate(() => window.gateways.ready);
});

const success: Outcome = { value: { success: true } };
const failed = (code: string): Outcome => ({ code });

/**
 * The names and arguments cross into the page as serialised data, so they must be plain values;
 * functions or live objects cannot be passed. The operation is an ordinary string here, and the
 * `never` cast means that a misspelt one is not caught by the type checker.
 */
function call(gateway: Gateway, operation: string, ...args: unknown[]): Promise<Outcome> {
  return page.evaluate(({ g, o, a }) => window.gateways.call(g, o as never, ...a), {
    g: gateway,
    o: operation,
    a: args,
  });
}

/** GET through the server's API as the account signed in on the page. */
async function api(url: string): Promise<Record<string, unknown>> {
  // The token is asked for on each call, so a change of account on the page is followed at once.
  // Signed out, the request goes without an authorization header.
  const token = await page.evaluate(() => window.gateways.token());
  const headers = token ? { authorization: `Bearer ${token}` } : undefined;
  // `inject` hands the request to the server in this process without the network. The status is
  // not checked, so an error answer comes back as its JSON body and shows up in the caller's
  // comparison.
  return (await server.app.inject({ method: 'GET', url, headers })).json();
}

/** The signed-in user's document as the server stores it; null when there is none. */
async function userDocument(): Promise<Record<string, unknown> | null> {
  // Needs a signed-in account, since the id becomes part of the path.
  const uid = await page.evaluate(() => window.gateways.signedIn());
  const answer = await api(`/api/documents/users/${uid}`);
  // A missing document is recognised by `exists` in the answer, which lets a test tell "no
  // document" from a document with no fields.
  return answer['exists'] ? (answer['fields'] as Record<string, unknown>) : null;
}

/** The signed-in account's profile as the server keeps it. */
async function profile(): Promise<{ displayName: unknown; photoURL: unknown }> {
  const { user } = (await api('/api/auth/me')) as {
    user: { displayName: unknown; photoURL: unknown };
  };
  // Picks two fields so that exact comparisons are not upset by whatever else the account's answer
  // holds.
  return { displayName: user.displayName, photoURL: user.photoURL };
}

/**
 * The address is made unique on each call because the server, and the accounts in it, outlive a
 * single test. Callers choose the nickname themselves, as some tests need two that clash.
 */
const newUser = (displayName: string) => ({
  email: `${unique('gateway')}@example.com`,
  password: PASSWORD,
  displayName,
});

async function facebookToken(name: string): Promise<string> {
  const res = await server.app.inject({
    method: 'POST',
    url: '/dev/facebook/token',
    payload: { name },
  });
  return res.json().accessToken;
}

/**
 * One row of a write scenario: the call to make, the outcome it should give and the state it
 * should leave. Steps share one account, so `doc` describes everything accumulated so far, not
 * just what this step wrote.
 */
interface Step {
  what: string;
  gateway: Gateway;
  operation: string;
  args: unknown[];
  result: Outcome;
  /** The user document afterwards, exactly; `uid` is added. */
  doc: Record<string, string>;
  /**
   * Left out, the profile is neither read nor compared in that step.
   */
  profile?: { displayName: string | null; photoURL: string | null };
}

/** Runs the steps in order on the signed-in account and compares each outcome, document and profile. */
async function runSteps(steps: Step[]): Promise<void> {
  // Both lists are filled first and compared once at the end, so a failure shows the whole
  // sequence, including the steps after the first mismatch. The `what` in each entry names the
  // step in that difference.
  const seen = [];
  const wanted = [];
  for (const step of steps) {
    const result = await call(step.gateway, step.operation, ...step.args);
    // Lets the page's pending work finish before the document is read; otherwise a late write
    // could be missed here and appear in the next step.
    await page.evaluate(() => window.gateways.settled());
    // Read after the call, because the first step may be the one that creates the account and
    // signs it in.
    const uid = await page.evaluate(() => window.gateways.signedIn());
    seen.push({
      what: step.what,
      result,
      doc: await userDocument(),
      ...(step.profile ? { profile: await profile() } : {}),
    });
    wanted.push({
      what: step.what,
      result: step.result,
      doc: { uid, ...step.doc },
      ...(step.profile ? { profile: step.profile } : {}),
    });
  }
  expect(seen).toEqual(wanted);
}

const PHOTO = 'https://fotos.example/perfil/nova.jpg';

describe('the gateways against the real server', () => {
  it('write exactly the fields of each user-document write of an e-mail account', async () => {
    // Lower-casing is the locale-independent mapping of the whole text: spaces stay, İ becomes i̇.
    const nickname = '  Maré ALTA İ ';
    // The expected text keeps the two leading spaces and the trailing one. The capital İ becomes
    // two code points, an i and a combining dot, so the result is one longer than the input.
    const lower = '  maré alta i̇ ';
    const user = newUser(nickname);
    // The refused last step repeats the document of the step before it, which proves that a
    // refusal leaves no partial write. `cidade` appears in the second step and must stay through
    // the later updates.
    await runSteps([
      {
        what: 'adduser',
        gateway: 'auth',
        operation: 'adduser',
        args: [user],
        result: success,
        doc: { displayName: lower, photoURL: DEFAULT_PHOTO_URL },
        profile: { displayName: lower, photoURL: DEFAULT_PHOTO_URL },
      },
      {
        what: 'addCidadeUser',
        gateway: 'user',
        operation: 'addCidadeUser',
        args: ['São Vicente'],
        result: success,
        doc: { displayName: lower, photoURL: DEFAULT_PHOTO_URL, cidade: 'São Vicente' },
      },
      {
        what: 'updateimage keeps the nickname',
        gateway: 'user',
        operation: 'updateimage',
        args: [PHOTO],
        result: success,
        doc: { displayName: lower, photoURL: PHOTO, cidade: 'São Vicente' },
        profile: { displayName: lower, photoURL: PHOTO },
      },
      {
        what: 'updatedisplayname writes the name as given',
        gateway: 'user',
        operation: 'updatedisplayname',
        args: ['nome novo'],
        result: success,
        doc: { displayName: 'nome novo', photoURL: PHOTO, cidade: 'São Vicente' },
        profile: { displayName: 'nome novo', photoURL: PHOTO },
      },
      {
        // The server keeps nicknames in their lower-case form, so a capital copy cannot pass for one.
        what: 'updatedisplayname with capitals is refused by the server',
        gateway: 'user',
        operation: 'updatedisplayname',
        args: ['Nome Com Capitais'],
        result: failed('permission-denied'),
        doc: { displayName: 'nome novo', photoURL: PHOTO, cidade: 'São Vicente' },
      },
    ]);

    const { messages } = (await (await fetch(`${server.baseUrl}/dev/outbox.json`)).json()) as {
      messages: { to: string }[];
    };
    // One message to this address in all: the registration accounts for it, and none of the later
    // updates may add another.
    expect(messages.filter((m) => m.to === user.email)).toHaveLength(1);
    const uid = await page.evaluate(() => window.gateways.signedIn());
    // Taken just before the read, so that the difference of one below belongs to `getuserdetails`
    // alone and not to the earlier writes.
    const published = await page.evaluate(() => window.gateways.published());
    expect(await call('user', 'getuserdetails')).toEqual({
      value: { uid, displayName: 'nome novo', photoURL: PHOTO, cidade: 'São Vicente' },
    });
    expect(await page.evaluate(() => window.gateways.published())).toBe(published + 1);
  });

  it('write exactly the fields of each user-document write of a Facebook account', async () => {
    const facebookName = unique('Banhista ');
    // The Facebook session is opened before the steps, and no user document is expected from it
    // here; the first step's `signInWithFacebook` then has to produce `firstDoc`.
    expect(
      await page.evaluate(
        (t) => window.gateways.signInWithFacebookToken(t),
        await facebookToken(facebookName),
      ),
    ).toHaveProperty('value');
    // The base that later steps spread and override. `displayName` stays empty until
    // `addFacebookUser` gives a nickname.
    const firstDoc = {
      photoURL: DEFAULT_PHOTO_URL,
      facebook: 'face',
      displayName: '',
      cidade: 'Caraguatatuba',
    };
    // The document and the profile part ways here. After `updateimage` both hold the new photo,
    // and the next sign-in keeps it. After `addFacebookUser` the document is expected with the
    // photo of `firstDoc` again, while the profile still has the new one and the Facebook name.
    await runSteps([
      {
        what: 'first sign-in',
        gateway: 'auth',
        operation: 'signInWithFacebook',
        args: [],
        result: { value: 2 },
        doc: firstDoc,
      },
      {
        // The Facebook name of the profile is not a checked nickname: the document keeps its own.
        what: 'updateimage',
        gateway: 'user',
        operation: 'updateimage',
        args: [PHOTO],
        result: success,
        doc: { ...firstDoc, photoURL: PHOTO },
        profile: { displayName: facebookName, photoURL: PHOTO },
      },
      {
        what: 'next sign-in',
        gateway: 'auth',
        operation: 'signInWithFacebook',
        args: [],
        result: { value: 1 },
        doc: { ...firstDoc, photoURL: PHOTO, facebook: 'facebook' },
      },
      {
        what: 'addFacebookUser',
        gateway: 'auth',
        operation: 'addFacebookUser',
        args: [' Surfista DA Praia '],
        result: success,
        doc: { ...firstDoc, displayName: ' surfista da praia ', facebook: 'facebook' },
        profile: { displayName: facebookName, photoURL: PHOTO },
      },
    ]);
  });

  it('store comments, likes and contact messages as written, replacing the user’s own entries', async () => {
    // Written straight to storage, so the beach exists without passing the API's rules for
    // ordinary accounts.
    await server.app.storage.documents.set(COLLECTIONS.praias, 'praia-do-gonzaga', {
      nome: 'Gonzaga',
      cidade: 'Santos',
      tipo: '3',
      descricao: 'Orla',
      foto: '',
      localizacao: 'Praia do Gonzaga, Santos',
    });
    const user = newUser(unique('comentarista'));
    expect(await call('auth', 'adduser', user)).toEqual(success);
    const uid = await page.evaluate(() => window.gateways.signedIn());
    // Confirms the address before the entries are written, as the upload test also does before its
    // file.
    await confirmAddress(server, uid!);
    const entries = `/api/documents/${COLLECTIONS.praias}/praia-do-gonzaga`;

    // Start of the window for the comment's date; the check below allows one second less, to
    // tolerate a small difference between clocks or in rounding.
    const before = Date.now();
    expect(
      await call('praia', 'registerCommentUsers', 'praia-do-gonzaga', {
        titulo: 'Primeiro',
        coment: 'a',
      }),
    ).toEqual(success);
    // The second comment uses the same beach and account with other text, spaces included. The
    // list below must hold it alone, so the entry is replaced and nothing is trimmed.
    expect(
      await call('praia', 'registerCommentUsers', 'praia-do-gonzaga', {
        titulo: ' Segundo ',
        coment: ' b ',
      }),
    ).toEqual(success);
    expect(await call('praia', 'registerLikeUsers', 'praia-do-gonzaga', 'Like')).toEqual(success);
    expect(await call('praia', 'registerLikeUsers', 'praia-do-gonzaga', 'Dislike')).toEqual(
      success,
    );
    const contato = { nome: '   ', email: ' Ana@Example.COM ', assunto: 'Olá' };
    expect(await call('contato', 'addContato', contato)).toEqual(success);
    // The same message is sent twice on purpose: unlike a comment, a contact message does not
    // replace the one before it.
    expect(await call('contato', 'addContato', contato)).toEqual(success);

    const comments = (await api(`${entries}/comentarios`))['documents'] as {
      id: string;
      fields: { data: { $date: string } };
    }[];
    // The entry's id is the account's id, which is what limits each account to one comment per
    // beach. The date is checked by type here and by value afterwards.
    expect(comments).toEqual([
      {
        id: uid,
        fields: {
          titulo: ' Segundo ',
          coment: ' b ',
          displayName: user.displayName.toLowerCase(),
          data: { $date: expect.any(String) },
        },
      },
    ]);
    expect(Date.parse(comments[0]!.fields.data.$date)).toBeGreaterThanOrEqual(before - 1000);
    // Like followed by Dislike leaves one entry with the later value, not two.
    expect((await api(`${entries}/curtidas`))['documents']).toEqual([
      { id: uid, fields: { likePraia: 'Dislike' } },
    ]);
    // Read from storage directly, where the date is a `Date`, not the `$date` wrapper that the
    // API's JSON uses.
    const messages = await server.app.storage.documents.list(COLLECTIONS.contato);
    const arrived = { ...contato, data: expect.any(Date) };
    expect(messages.map((m) => m.fields)).toEqual([arrived, arrived]);
    // Equal fields alone could be one message listed twice; two distinct ids show that both were
    // stored.
    expect(new Set(messages.map((m) => m.id)).size).toBe(2);
  });

  it('fail with the backend’s codes unchanged and undo nothing a failed later step leaves behind', async () => {
    const taken = newUser(unique('apelido'));
    expect(await call('auth', 'adduser', taken)).toEqual(success);

    // The same nickname in capitals: the account and its profile are made, the document is refused.
    const second = newUser(taken.displayName.toUpperCase());
    // The nickname is lowered before it is stored, so "APELIDO…" clashes with the "apelido…"
    // already taken, although the e-mail addresses differ.
    expect(await call('auth', 'adduser', second)).toEqual(failed('already-exists'));
    const uid = await page.evaluate(() => window.gateways.signedIn());
    // The failed call still leaves the new account signed in. The cases below rely on this: they
    // run as an account that has a profile but no user document.
    expect(uid).toBeTruthy();
    expect(await profile()).toEqual({
      displayName: taken.displayName,
      photoURL: DEFAULT_PHOTO_URL,
    });

    const published = await page.evaluate(() => window.gateways.published());
    // Each case holds a label, the gateway, the operation, its arguments and the outcome. They run
    // as the account without a document, which is why the updates and reads answer `not-found`.
    // The last one searches in capitals: the stored nickname is lower case, so the answer is an
    // empty list, not an error.
    const cases: [string, Gateway, string, unknown[], Outcome][] = [
      [
        'e-mail in use',
        'auth',
        'adduser',
        [{ ...taken, displayName: 'outro' }],
        failed('auth/email-already-in-use'),
      ],
      ['no document to update', 'user', 'addCidadeUser', ['Santos'], failed('not-found')],
      ['no document to read', 'user', 'getuserdetails', [], failed('not-found')],
      [
        'no document for the nickname',
        'auth',
        'addFacebookUser',
        ['surfista'],
        failed('not-found'),
      ],
      [
        'photo: profile changed, document missing',
        'user',
        'updateimage',
        [PHOTO],
        failed('not-found'),
      ],
      [
        'wrong password',
        'auth',
        'login',
        [{ email: taken.email, password: `${PASSWORD}!` }],
        failed('auth/wrong-password'),
      ],
      [
        'unknown address',
        'user',
        'passwordreset',
        [`${unique('ninguem')}@example.com`],
        failed('auth/user-not-found'),
      ],
      [
        'nickname nobody holds',
        'user',
        'consultaApelido',
        [taken.displayName.toUpperCase()],
        { value: [] },
      ],
    ];
    // Run one after another, since they share a page and an account; the outcomes are compared
    // together, so one failure does not hide the rest.
    const outcomes = [];
    for (const [what, gateway, operation, args] of cases)
      outcomes.push([what, await call(gateway, operation, ...args)]);
    expect(outcomes).toEqual(cases.map(([what, , , , outcome]) => [what, outcome]));

    // Neither the refused registration nor the wrong password may sign the account out or replace
    // it.
    expect(await page.evaluate(() => window.gateways.signedIn())).toBe(uid);
    expect(await userDocument()).toBeNull();
    // The photo case failed with `not-found`, yet its first half stands: the profile has the new
    // picture and no document was made.
    expect(await profile()).toEqual({ displayName: taken.displayName, photoURL: PHOTO });
    // Across the whole list of cases the counter may rise by one; the signed-out read further down
    // must not raise it again.
    expect(await page.evaluate(() => window.gateways.published())).toBe(published + 1);

    expect(await call('auth', 'signOut')).toEqual({ value: undefined });
    expect(await call('user', 'getuserdetails')).toEqual(failed('unauthenticated'));
    expect(await page.evaluate(() => window.gateways.published())).toBe(published + 1);
  });

  it('upload the chosen file’s bytes unchanged as "image/jpeg" under the user’s id', async () => {
    expect(await call('auth', 'adduser', newUser(unique('fotografo')))).toEqual(success);
    const uid = await page.evaluate(() => window.gateways.signedIn());
    await confirmAddress(server, uid!);
    // 253, 254 and 255 do not occur in UTF-8 text, so a detour of the file through a string would
    // alter them and fail the comparison at the end.
    const png = Buffer.from([
      0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 1, 2, 253, 254, 255,
    ]);

    // The wait starts together with the click; begun after it, the event could already have
    // passed.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('#upload')]);
    await chooser.setFiles({ name: 'praia.png', mimeType: 'image/png', buffer: png });
    // `evaluate` waits for a promise that the page hands back, so a pending upload is finished by
    // the time its outcome arrives here.
    const uploaded = await page.evaluate(() => window.gateways.upload);
    expect(uploaded).toEqual({
      value: expect.stringContaining(`/files/profileimages/${uid}?token=`),
    });

    // Fetched without an authorization header: the address in the outcome, with its token, must be
    // enough to read the picture.
    const res = await fetch((uploaded as { value: string }).value);
    // The file was chosen as "image/png", so this shows that the stored type is fixed and not
    // taken from the file.
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await res.arrayBuffer()).equals(png)).toBe(true);
  });
});
