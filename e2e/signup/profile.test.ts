/*
 * Exercises ProfilePage against a real server: what it shows for good, broken and absent photos,
 * how it wraps a long nickname, how a photo change succeeds or is refused, and logging out. One
 * server and one browser serve all the tests, while `profileOf` gives each test its own account
 * and phone. Accounts are prepared through the HTTP API before the app opens; results are then
 * read from the screen and, for a successful change, from the stored document and the served file.
 */
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../support/browser';
import { unique } from '../support/ondira-client';
import type { ListeningServer } from '../support/server';
import {
  emailAccount,
  facebookAccount,
  openApp,
  phone,
  readUserDocument,
  signedInOn,
  stack,
  startAppServer,
  waitForScreen,
  writeUserDocument,
  type Account,
} from '../support/app-rig';
import { shot, tap, tapAlertButton, waitForAlert } from '../support/account-steps';

const PROFILE = 'page-profile';
/**
 * Relative to the app's address, so comparisons with `img.src`, which is absolute, put the
 * server's base address in front.
 */
const FALLBACK = 'assets/imgs/profileoffimage.png';
/**
 * Two different pictures: this one is the photo an account starts with, the next one its
 * replacement, so a change shows in the bytes.
 */
const LOGO = readFileSync('src/assets/imgs/logoPraia.png');
const PHOTO = readFileSync('src/assets/imgs/slides/ubatuba.jpg');

let server: ListeningServer;
let browser: Browser;

beforeAll(async () => {
  // Neither needs the other to start, so both start at the same time.
  [server, browser] = await Promise.all([startAppServer(), launchChromium()]);
});
afterAll(async () => {
  // Either may be unset if the start failed. The browser goes first, so no page is still talking
  // to the server when it closes.
  await browser?.close();
  await server?.close();
});

type Kind = 'email' | 'facebook';

/** Stores a picture as the account's photo, as an earlier photo change would have. */
async function uploadPhoto(owner: Account, bytes: Buffer): Promise<string> {
  // The upload is made in the owner's name with their access token, and the address in the answer
  // is what the profile and document then store.
  const res = await fetch(`${server.baseUrl}/api/files/profileimages/${owner.uid}`, {
    method: 'PUT',
    headers: { 'content-type': 'image/png', authorization: `Bearer ${owner.accessToken}` },
    body: new Uint8Array(bytes),
  });
  return ((await res.json()) as { downloadURL: string }).downloadURL;
}

async function setProfile(owner: Account, profile: { displayName: string; photoURL: string }) {
  const res = await fetch(`${server.baseUrl}/api/auth/profile`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${owner.accessToken}` },
    body: JSON.stringify(profile),
  });
  // Stops the test here, where the cause is plain, and not later as a wrong screen.
  if (!res.ok) throw new Error(`profile not set: ${res.status}`);
}

/** A signed-in account with a nickname, a city and a photo, on the profile screen. */
async function profileOf(
  kind: Kind,
  photo: (owner: Account) => Promise<string>,
  nickname = unique('banhista'),
) {
  const owner =
    kind === 'facebook'
      ? await facebookAccount(server)
      : await emailAccount(server, { verified: true });
  // Made first, because the same address goes into both the profile and the document.
  const photoURL = await photo(owner);
  // Sign-up gives an e-mail account's profile its nickname; a Facebook profile keeps its Facebook name.
  if (kind === 'email') await setProfile(owner, { displayName: nickname, photoURL });
  // Stored before the app opens, so that the screen finds nickname, city and photo on its first
  // read.
  await writeUserDocument(server, owner, {
    displayName: nickname,
    photoURL,
    cidade: 'Ubatuba',
    ...(kind === 'facebook' ? { facebook: 'facebook' } : {}),
  });
  const page = await phone(browser, server);
  await owner.signInOn(page);
  await openApp(page, server, '/profile');
  await waitForScreen(page, PROFILE);
  return { owner, nickname, photoURL, page };
}

/**
 * Texts in page order, so the comparison also catches an extra or misplaced heading.
 */
const headings = (page: Page) =>
  page.locator(`${PROFILE} h2`).evaluateAll((hs) => hs.map((h) => h.textContent?.trim()));

/** Waits until the photo shows a loaded picture whose address ends as `expected` does, and answers its address. */
async function shownPhoto(page: Page, expected: (src: string) => boolean): Promise<string> {
  const img = page.locator(`${PROFILE} .foto img`);
  // A broken picture can be `complete` too, but its natural width is 0; the wait therefore passes
  // over a failed address until the fallback has loaded.
  await page.waitForFunction(
    (el) => el instanceof HTMLImageElement && el.complete && el.naturalWidth > 0,
    await img.elementHandle(),
  );
  const src = await img.evaluate((el) => (el as HTMLImageElement).src);
  // A loaded picture that does not fit is taken for the old one. The next loaded picture with
  // another address is returned as it is, so callers compare the result where the exact address
  // matters.
  if (!expected(src)) {
    await page.waitForFunction(
      ([el, old]) =>
        el instanceof HTMLImageElement && el.src !== old && el.complete && el.naturalWidth > 0,
      [await img.elementHandle(), src] as const,
    );
    return img.evaluate((el) => (el as HTMLImageElement).src);
  }
  return src;
}

describe('ProfilePage', () => {
  it.each([
    {
      photo: 'an uploaded photo',
      make: (o: Account) => uploadPhoto(o, LOGO),
      fallback: false,
      name: 'perfil',
    },
    {
      photo: 'a photo that no longer loads',
      // This account has uploaded nothing, so the address has the right form but no picture behind
      // it.
      make: (o: Account) =>
        Promise.resolve(`${server.baseUrl}/files/profileimages/${o.uid}?token=sumiu`),
      fallback: true,
      name: 'perfil-foto-quebrada',
    },
    {
      photo: 'no photo address',
      make: () => Promise.resolve(''),
      fallback: true,
      name: 'perfil-sem-foto',
    },
  ])('shows the nickname, the city and $photo', async ({ make, fallback, name }) => {
    const { nickname, photoURL, page } = await profileOf('email', make);
    // With a fallback the screen must show the bundled picture, otherwise exactly the address that
    // was stored.
    const want = fallback ? `${server.baseUrl}/${FALLBACK}` : photoURL;
    await page.locator(`${PROFILE} h2.apelido`, { hasText: nickname }).waitFor();
    expect(await shownPhoto(page, (src) => src === want)).toBe(want);
    expect(await headings(page)).toEqual([nickname, 'Ubatuba']);
    await shot(page, PROFILE, name);
    await page.context().close();
  });

  it('wraps a long nickname of one word inside the screen', async () => {
    // As long as a nickname may be, in wide letters.
    const long = unique('m').padEnd(30, 'm');
    const { page } = await profileOf('email', () => Promise.resolve(''), long);
    const apelido = page.locator(`${PROFILE} h2.apelido`, { hasText: long });
    await apelido.waitFor();
    const inside = await apelido.evaluate((h) => {
      const box = h.getBoundingClientRect();
      // The box must lie within the screen, and the text within the box: a box can fit while its
      // text sticks out, which `scrollWidth` reveals.
      return box.left >= 0 && box.right <= innerWidth && h.scrollWidth <= h.clientWidth;
    });
    expect(inside).toBe(true);
    await page.context().close();
  });

  it.each<Kind>(['email', 'facebook'])(
    'a new photo from the file chooser shows at once and the %s account keeps its nickname',
    async (kind) => {
      const { owner, nickname, photoURL, page } = await profileOf(kind, (o) =>
        uploadPhoto(o, LOGO),
      );
      // The old photo has to be on screen first, so that the change seen later is due to the
      // upload.
      await shownPhoto(page, (src) => src === photoURL);

      // Both start together, because the chooser may open before the click has resolved.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.click(`${PROFILE} .foto`),
      ]);
      await chooser.setFiles({ name: 'ubatuba.jpg', mimeType: 'image/jpeg', buffer: PHOTO });
      expect(await waitForAlert(page)).toEqual({
        title: 'Trocada',
        subtitle: 'Sua foto do perfil foi alterada com sucesso!!',
        buttons: ['okay'],
      });
      // Any loaded address other than the old one counts here; its form is checked next.
      const shown = await shownPhoto(page, (src) => src !== photoURL);
      // Given a string, `toMatch` looks for it as plain text, so the question mark is literal and
      // the token may vary.
      expect(shown).toMatch(`${server.baseUrl}/files/profileimages/${owner.uid}?token=`);
      if (kind === 'email') await page.screenshot({ path: 'tmp/e/shots/perfil-trocada.png' });
      await tapAlertButton(page, 'okay');

      const stored = await readUserDocument(server, owner);
      // The document must hold the very address on screen, and changing the photo must not touch
      // nickname or city.
      expect(stored).toMatchObject({ photoURL: shown, displayName: nickname, cidade: 'Ubatuba' });
      const bytes = Buffer.from(await (await fetch(shown)).arrayBuffer());
      // The server hands back the chosen file byte for byte, neither resized nor encoded anew.
      expect(bytes.equals(PHOTO)).toBe(true);
      await page.context().close();
    },
  );

  it('leaving the chooser changes nothing; a refused record shows "Failed" and keeps the photo', async () => {
    const { owner, photoURL, page } = await profileOf('email', (o) => uploadPhoto(o, LOGO));
    await shownPhoto(page, (src) => src === photoURL);

    const [left] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.click(`${PROFILE} .foto`),
    ]);
    // An empty selection stands for leaving the chooser without a file.
    await left.setFiles([]);
    // Only the PATCH of the user document is refused. Reads go on, and so does the upload, which
    // uses another address; the failure therefore falls on the step that records the new photo.
    await page.route(`**/api/documents/users/${owner.uid}`, (route) =>
      route.request().method() === 'PATCH'
        ? route.fulfill({
            status: 403,
            json: { error: { code: 'permission-denied', message: 'recusado' } },
          })
        : route.continue(),
    );
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.click(`${PROFILE} .foto`),
    ]);
    await chooser.setFiles({ name: 'ubatuba.jpg', mimeType: 'image/jpeg', buffer: PHOTO });
    // The chooser left without a file showed nothing: the first alert is the refusal's.
    expect(await waitForAlert(page)).toEqual({
      title: 'Failed',
      subtitle: 'Your profile pic was not changed',
      buttons: ['okay'],
    });
    // A second alert here would mean that the empty selection had raised one too.
    expect(await page.locator('ion-alert').count()).toBe(1);
    await tapAlertButton(page, 'okay');
    // After the refusal the picture must still point to the address stored before.
    expect(await page.locator(`${PROFILE} .foto img`).getAttribute('src')).toBe(photoURL);
    await page.context().close();
  });

  it('Logout signs out, then returns to LoginPage', async () => {
    // A verified account: the start-up routing has finished and does not follow the sign-out itself.
    const { page } = await profileOf('email', () => Promise.resolve(''));
    await tap(page, PROFILE, 'logout');
    await waitForScreen(page, 'page-login');
    await expect.poll(() => stack(page)).toEqual(['page-login']);
    // Reaching LoginPage is not enough; the device must no longer hold a signed-in account.
    expect(await signedInOn(page, server)).toBeNull();
    await page.context().close();
  });
});
