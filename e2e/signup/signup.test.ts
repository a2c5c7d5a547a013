/*
 * Drives the built app in Chromium against a real server and checks how a nickname is claimed,
 * both on the sign-up form and after a first Facebook sign-in. The tests share one server, one
 * browser and two nicknames stored beforehand, so everything else they create gets a unique e-mail
 * or nickname to keep them from colliding. A test opens a page in a fresh context, fills and taps
 * through the UI, waits for the toast, alert or screen, and then asks the server's API what was
 * really stored. Races are staged by intercepting the nickname look-up, which has to be set up
 * before the tap that triggers it.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEFAULT_PHOTO_URL } from '../../src/backend/firebase-config';
import { launchChromium } from '../support/browser';
import { PASSWORD, unique } from '../support/ondira-client';
import type { ListeningServer } from '../support/server';
import {
  emailAccount,
  facebookAccount,
  type Account,
  openApp,
  phone,
  readUserDocument,
  stack,
  startAppServer,
  waitForScreen,
  writeUserDocument,
} from '../support/app-rig';
import {
  holders,
  isDisabled,
  mailsTo,
  shot,
  signInCode,
  tap,
  tapAlertButton,
  type,
  waitForAlert,
} from '../support/account-steps';
import { dismissToasts, shownToasts, waitForToast } from '../support/toasts';

const TAKEN = 'Apelido está em uso.';
const RUDE = 'Não use palavras feias, por favor!';
/**
 * Element names of the two screens. They serve both as selectors for the top of the root stack and
 * as the values `stack` returns.
 */
const SIGNUP = 'page-signup';
const APELIDO = 'page-apelido';

let server: ListeningServer;
let browser: Browser;
/** A nickname another account holds, and a forbidden word another account holds too. */
let held: string;
/**
 * Stored in lower case because nicknames are compared lower-cased: a typed "PORRA" becomes "porra"
 * and matches this document, so it breaks the uniqueness rule and the forbidden-word rule at once.
 */
const heldRude = 'porra';

beforeAll(async () => {
  // Both are assigned together once both have started. If either start fails neither is set, which
  // is why the teardown uses `?.`.
  [server, browser] = await Promise.all([startAppServer(), launchChromium()]);
  held = unique('surfista');
  const owner = await emailAccount(server, { verified: false });
  await writeUserDocument(server, owner, { displayName: held, photoURL: DEFAULT_PHOTO_URL });
  // The server refuses a forbidden word today; a document stored before it did still holds one.
  const early = await emailAccount(server, { verified: false });
  // Goes straight to the server's document store instead of through `writeUserDocument`, whose
  // HTTP write is subject to the server's refusal.
  await server.app.storage.documents.set('users', early.uid, { uid: early.uid, displayName: heldRude, photoURL: DEFAULT_PHOTO_URL });
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function openSignup(): Promise<Page> {
  const page = await phone(browser, server);
  await openApp(page, server, '/signup');
  await waitForScreen(page, SIGNUP);
  return page;
}

/** A first Facebook sign-in, which the app leads to ApelidoPage. */
async function openApelido(photoURL = DEFAULT_PHOTO_URL): Promise<{ page: Page; owner: Account }> {
  const page = await phone(browser, server);
  const owner = await facebookAccount(server);
  // The empty displayName and the 'face' marker are the state before a nickname is chosen; tests
  // later look for 'facebook' to see that registration finished. The document has to exist before
  // the app opens, since the app picks its first screen from the account's state.
  await writeUserDocument(server, owner, {
    displayName: '',
    photoURL,
    facebook: 'face',
    cidade: 'Caraguatatuba',
  });
  // Has to come before `openApp`: it takes this same page to the harness, signs in there, and the
  // app then finds the session kept on the device.
  await owner.signInOn(page);
  await openApp(page, server);
  await waitForScreen(page, APELIDO);
  return { page, owner };
}

async function fillSignup(page: Page, email: string, password: string, nickname: string) {
  await type(page, SIGNUP, 'email', email);
  await type(page, SIGNUP, 'password', password);
  await type(page, SIGNUP, 'displayName', nickname);
}

const newEmail = () => `${unique('onda')}@example.com`;

/**
 * Taps the button twice in a row, the nickname look-up of the first tap held until both taps are
 * in; answers the API requests the page makes from then on (method and path).
 */
async function tapTwice(page: Page, screen: string, button: string): Promise<string[]> {
  // This array stays live after it is returned, because the listener keeps pushing to it. Callers
  // therefore wait for the visible outcome first and count afterwards, so that late requests are
  // included.
  const requests: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) requests.push(`${request.method()} ${url.pathname}`);
  });
  // The promise executor runs synchronously, so `release` is set before anything can call it; the
  // `!` only tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((done) => (release = done));
  await page.route(
    '**/api/documents/users?where=displayName*',
    async (route) => {
      await held;
      await route.continue();
    },
    { times: 1 },
  );
  // `dblclick` resolves after both clicks have been dispatched, so the look-up is let go only once
  // the second tap has met a sign-up still in progress.
  await page.locator(`ion-nav#conteudo > ${screen}:last-child ion-button.${button}`).dblclick();
  release();
  return requests;
}

/**
 * Recorded paths carry no query string, so this matches reads of the users collection. A read of a
 * single document has its uid as a further path segment and is not counted.
 */
const lookUps = (requests: string[]) => requests.filter((r) => r === 'GET /api/documents/users');

/** The contrast of an input's label against white, the colour of the field behind it. */
function labelContrast(page: Page, screen: string, name: string): Promise<number> {
  const input = page.locator(`ion-nav#conteudo > ${screen}:last-child ion-input[name="${name}"]`);
  // The extra classes make the locator wait until the input is both focused and valid, so the
  // field must be the last one typed into.
  return input.and(page.locator('.has-focus.ion-valid')).evaluate(async (field) => {
    // Once the label has turned to the colour of its state.
    await Promise.all(field.getAnimations({ subtree: true }).map((a) => a.finished));
    // Takes the numbers out of a computed colour such as "rgb(34, 34, 34)"; the slice drops an
    // alpha value if there is one.
    const channels = getComputedStyle(field.querySelector('.label-text')!)
      .color.match(/[\d.]+/g)!
      .slice(0, 3)
      .map(Number);
    // Turns an sRGB channel into linear light, as the WCAG contrast formula needs. Channel 10
    // gives 0.0392 and takes the linear branch; channel 11 gives 0.0431 and takes the power
    // branch.
    const linear = (c: number) =>
      c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4;
    const [r, g, b] = channels.map(linear) as [number, number, number];
    // White has luminance 1, hence 1 + 0.05 on top. A black label gives 1.05 / 0.05 = 21 and a
    // white one 1.05 / 1.05 = 1; the caller asks for more than 4.5.
    return 1.05 / (0.2126 * r + 0.7152 * g + 0.0722 * b + 0.05);
  });
}

describe('SignupPage', () => {
  it('stores a nickname typed in capitals lower-cased, then shows "Usuário criado" over LoginValidatePage', async () => {
    const page = await openSignup();
    const email = newEmail();
    // The leading spaces and the accent are deliberate input: the check below looks for
    // `typed.toLowerCase()` with its spaces intact, so lower-casing must be the only change made.
    const typed = `  Maré ALTA ${unique('X')}`;
    await type(page, SIGNUP, 'email', email);
    await type(page, SIGNUP, 'password', PASSWORD);
    expect(await isDisabled(page, SIGNUP, 'criar')).toBe(true);
    await type(page, SIGNUP, 'displayName', typed);
    expect(await isDisabled(page, SIGNUP, 'criar')).toBe(false);
    // The label of the focused, valid input reads on its light field.
    expect(await labelContrast(page, SIGNUP, 'displayName')).toBeGreaterThan(4.5);

    await tap(page, SIGNUP, 'criar');
    expect(await waitForAlert(page)).toEqual({
      title: 'Usuário criado',
      subtitle: 'Por favor, verifique seu e-mail para entrar!',
      buttons: ['OK'],
    });
    await waitForScreen(page, 'page-login-validate');
    // Polled because the new screen can already be on top while the old one is still leaving the
    // stack beneath it.
    await expect.poll(() => stack(page)).toEqual(['page-login-validate']);
    // The alert stays in front of the new root until "OK".
    expect(await page.locator('ion-alert').isVisible()).toBe(true);
    await shot(page, 'page-login-validate', 'usuario-criado');
    await tapAlertButton(page, 'OK');
    expect(await stack(page)).toEqual(['page-login-validate']);

    const { uid } = await signInCode(server, email, PASSWORD);
    expect(await holders(server, typed.toLowerCase())).toEqual([uid]);
    expect(await holders(server, typed)).toEqual([]);
    // Retried, since the mail may reach the outbox later than the alert reaches the screen.
    await vi.waitFor(async () => expect(await mailsTo(server, email)).toBe(1));
    await page.context().close();
  });

  it.each([
    { case: 'taken, typed in capitals', nickname: () => held.toUpperCase(), toast: TAKEN },
    { case: 'forbidden, typed in capitals', nickname: () => 'CaRaLhO', toast: RUDE },
    { case: 'forbidden of several words', nickname: () => 'Filho Da Puta', toast: RUDE },
    { case: 'taken and forbidden: uniqueness first', nickname: () => 'PORRA', toast: TAKEN },
  ])('refuses a nickname $case with "$toast" and makes no account', async ({ nickname, toast }) => {
    const page = await openSignup();
    const email = newEmail();
    await fillSignup(page, email, PASSWORD, nickname());
    await tap(page, SIGNUP, 'criar');
    expect(await waitForToast(page, toast)).toEqual([toast]);
    expect(await stack(page)).toEqual([SIGNUP]);
    if (toast === RUDE) await shot(page, SIGNUP, 'signup-palavra-feia');
    // The password is the one typed into the form, so had an account been made this sign-in would
    // return a uid and no code.
    expect((await signInCode(server, email, PASSWORD)).code).toBe('auth/user-not-found');
    await page.context().close();
  });

  it('shows the text of each failure of the account creation, and stays', async () => {
    const page = await openSignup();
    const existing = newEmail();
    await fetch(`${server.baseUrl}/api/auth/signup`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: existing, password: PASSWORD }),
    });
    const rows = [
      { email: existing, password: PASSWORD, toast: 'O e-mail digitado já está em uso.' },
      { email: 'praia@semponto', password: PASSWORD, toast: 'O e-mail digitado não é valido.' },
      { email: newEmail(), password: '12345678', toast: 'A senha digitada é muito fraca.' },
    ];
    for (const row of rows) {
      // A fresh nickname for each row gets past the nickname rules, so the toast can only come
      // from creating the account.
      await fillSignup(page, row.email, row.password, unique('livre'));
      await tap(page, SIGNUP, 'criar');
      expect(await waitForToast(page, row.toast)).toEqual([row.toast]);
      expect(await stack(page)).toEqual([SIGNUP]);
      // The page is reused for the next row, whose wait must not see this row's toast.
      await dismissToasts(page);
    }
    await page.context().close();
  });

  it('says "Apelido está em uso." when another sign-up claims the nickname first, and finishes the same account with another', async () => {
    const page = await openSignup();
    const email = newEmail();
    // The look-up answers before the other account's claim: only the write can tell.
    await page.route(
      '**/api/documents/users?where=displayName*',
      (route) => route.fulfill({ json: { documents: [] } }),
      { times: 1 },
    );
    await fillSignup(page, email, PASSWORD, held);
    await tap(page, SIGNUP, 'criar');
    expect(await waitForToast(page, TAKEN)).toEqual([TAKEN]);
    expect(await stack(page)).toEqual([SIGNUP]);
    await dismissToasts(page);

    const other = unique('outro');
    // Only the nickname is retyped. E-mail and password stay in the form, and the uid check below
    // shows that the nickname went to the account of that same e-mail.
    await type(page, SIGNUP, 'displayName', other);
    await tap(page, SIGNUP, 'criar');
    expect((await waitForAlert(page)).title).toBe('Usuário criado');
    await waitForScreen(page, 'page-login-validate');

    const { uid } = await signInCode(server, email, PASSWORD);
    expect(await holders(server, other)).toEqual([uid]);
    expect((await holders(server, held)).includes(uid!)).toBe(false);
    // Only the sign-up that held a nickname was mailed.
    await vi.waitFor(async () => expect(await mailsTo(server, email)).toBe(1));
    await page.context().close();
  });

  it('makes one account of a double tap on "Criar conta", with no failure shown', async () => {
    const page = await openSignup();
    const email = newEmail();
    await fillSignup(page, email, PASSWORD, unique('dobro'));
    const requests = await tapTwice(page, SIGNUP, 'criar');
    expect((await waitForAlert(page)).title).toBe('Usuário criado');
    await waitForScreen(page, 'page-login-validate');
    await vi.waitFor(async () => expect(await mailsTo(server, email)).toBe(1));
    expect(lookUps(requests)).toHaveLength(1);
    expect(requests.filter((r) => r === 'POST /api/auth/signup')).toHaveLength(1);
    expect(await shownToasts(page)).toEqual([]);
    await page.context().close();
  });

  it('"Retornar ao Login" sets LoginPage as root', async () => {
    const page = await openSignup();
    await shot(page, SIGNUP, 'signup');
    await tap(page, SIGNUP, 'voltar');
    await waitForScreen(page, 'page-login');
    await expect.poll(() => stack(page)).toEqual(['page-login']);
    await page.context().close();
  });
});

describe('ApelidoPage', () => {
  it('applies the nickname rules to a first Facebook sign-in, then stores the nickname and leads to IntroPage', async () => {
    // Seeds the document with this photo path rather than the helper's default; the closing
    // comparison expects DEFAULT_PHOTO_URL in its place.
    const { page, owner } = await openApelido('assets/imgs/profileoffimage.png');
    await shot(page, APELIDO, 'apelido');
    expect(await isDisabled(page, APELIDO, 'registrar')).toBe(true);

    const refused = [
      { nickname: held.toUpperCase(), toast: TAKEN },
      { nickname: 'BABACA', toast: RUDE },
      { nickname: 'Porra', toast: TAKEN },
    ];
    for (const { nickname, toast } of refused) {
      await type(page, APELIDO, 'criarApelido', nickname);
      await tap(page, APELIDO, 'registrar');
      expect(await waitForToast(page, toast)).toEqual([toast]);
      expect(await stack(page)).toEqual([APELIDO]);
      // A refused nickname must leave the marker at 'face', so the account still counts as
      // unfinished.
      expect((await readUserDocument(server, owner))['facebook']).toBe('face');
      await dismissToasts(page);
    }

    const typed = ` Banhista ${unique('Z')} `;
    await type(page, APELIDO, 'criarApelido', typed);
    await tap(page, APELIDO, 'registrar');
    await waitForScreen(page, 'page-intro');
    await expect.poll(() => stack(page)).toEqual(['page-intro']);
    // Compares the whole document, so the city must survive the write and no field may be added.
    // The surrounding spaces of the nickname are kept, as on sign-up.
    expect(await readUserDocument(server, owner)).toEqual({
      uid: owner.uid,
      displayName: typed.toLowerCase(),
      photoURL: DEFAULT_PHOTO_URL,
      facebook: 'facebook',
      cidade: 'Caraguatatuba',
    });
    await page.context().close();
  });

  it('stores the nickname of a double tap on "Registrar Apelido" once, never calling it in use', async () => {
    const { page, owner } = await openApelido();
    const apelido = unique('duplo');
    await type(page, APELIDO, 'criarApelido', apelido);
    const requests = await tapTwice(page, APELIDO, 'registrar');
    await waitForScreen(page, 'page-intro');
    // The marker is polled for on the server, so the counts below are taken after the write has
    // landed.
    await vi.waitFor(async () =>
      expect(await readUserDocument(server, owner)).toMatchObject({ facebook: 'facebook' }),
    );
    expect(lookUps(requests)).toHaveLength(1);
    expect(await shownToasts(page)).toEqual([]);
    expect(await holders(server, apelido)).toEqual([owner.uid]);
    await page.context().close();
  });

  it('says "Apelido está em uso." when another account claims the nickname between look-up and write', async () => {
    const { page, owner } = await openApelido();
    await page.route(
      '**/api/documents/users?where=displayName*',
      (route) => route.fulfill({ json: { documents: [] } }),
      { times: 1 },
    );
    await type(page, APELIDO, 'criarApelido', held);
    await tap(page, APELIDO, 'registrar');
    expect(await waitForToast(page, TAKEN)).toEqual([TAKEN]);
    expect(await stack(page)).toEqual([APELIDO]);
    // The refused write must change neither field: the nickname stays empty and the marker stays
    // 'face'.
    expect(await readUserDocument(server, owner)).toMatchObject({
      displayName: '',
      facebook: 'face',
    });
    await page.context().close();
  });
});
