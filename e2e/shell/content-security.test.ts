/*
 * Opens the built app's screens in Chromium and fails if its Content-Security-Policy reports a
 * violation on any of them. `watched` gathers reports from the page's events and from the console
 * into one array per page, held in `seen`, and has to wrap a page before its first navigation. The
 * tests then walk the screens by kind of visitor, and the last one compares a handwritten list of
 * them with the registry.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_PHOTO_URL } from '../../src/backend/firebase-config';
import { SCREENS } from '../../src/app/screens';
import { facebookAccount, openApp, waitForScreen, writeUserDocument, type Account } from '../support/app-rig';
import { bather, suite, tapBeach } from '../support/beaches';
import { signUpToLoginValidate } from '../support/sign-in-steps';

const s = suite();
/** Every violation of the page's Content-Security-Policy, as the page reports it and as Chromium logs it. */
const seen = new Map<Page, string[]>();

async function watched(page: Page): Promise<Page> {
  const found: string[] = [];
  // The map holds the same array the listeners push to, so a test reading it later sees everything
  // reported until then.
  seen.set(page, found);
  await page.exposeFunction('__reportViolation', (text: string) => found.push(text));
  // An init script runs in each new document before the page's own scripts, so violations during
  // loading are caught and recording survives every `openApp`. One violation may be recorded
  // twice, here and from the console, which does no harm as the tests expect an empty list.
  await page.addInitScript(() => {
    document.addEventListener(
      'securitypolicyviolation',
      (e) => (window as unknown as { __reportViolation(t: string): void }).__reportViolation(`${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`),
      true,
    );
  });
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) found.push(message.text());
  });
  return page;
}

afterEach(() => seen.clear());

/** Opens each address in turn and waits for the screen it shows. */
async function visit(page: Page, segments: readonly string[], shown: (segment: string) => string): Promise<void> {
  for (const segment of segments) {
    await openApp(page, s.server, `/${segment}`);
    await waitForScreen(page, `page-${shown(segment)}`);
  }
}

describe('the built app under its Content-Security-Policy', () => {
  it('signed out: the sign-in, sign-up, reset and validation screens report no violation', async () => {
    const page = await watched(await s.phone());
    await visit(page, ['login', 'signup', 'passwordreset'], (segment) => segment);
    // Goes on in the same watched page, since the validation screen is reached by signing up and
    // not from an address.
    await signUpToLoginValidate(page, s.server);
    expect(seen.get(page)).toEqual([]);
  });

  it('signed in: every screen of the menu, a beach and its comments report no violation', async () => {
    const account = await bather(s.server, 'Ubatuba');
    const page = await watched(await s.phone());
    await account.signInOn(page);
    await visit(page, ['home', 'profile', 'contato', 'help', 'intro', 'list', 'selectpraia', 'favoritas'], (segment) => segment);
    // The beach and its comments do not open from an address either, so they are reached by taps
    // from home.
    await openApp(page, s.server, '/home');
    await tapBeach(page, 'Praia da Fazenda');
    await page.locator('page-principal ion-button.comentarios').click();
    await page.locator('ion-modal page-modal-comentarios').waitFor();
    expect(seen.get(page)).toEqual([]);
  });

  it('a first Facebook sign-in: the nickname screen reports no violation', async () => {
    const page = await watched(await s.phone());
    const owner: Account = await facebookAccount(s.server);
    // An empty name with `facebook: 'face'` is the state of an account that has not registered its
    // nickname, which is what leads to this screen.
    await writeUserDocument(s.server, owner, { displayName: '', photoURL: DEFAULT_PHOTO_URL, facebook: 'face', cidade: 'Santos' });
    await owner.signInOn(page);
    await openApp(page, s.server, '/apelido');
    await waitForScreen(page, 'page-apelido');
    expect(seen.get(page)).toEqual([]);
  });

  it('covers every screen of the registry', () => {
    // Kept by hand: a screen added to the registry fails here until it is listed, and it should be
    // listed only once a test above opens it.
    const visited = ['login', 'signup', 'passwordreset', 'login-validate', 'home', 'profile', 'contato', 'help', 'intro', 'list', 'selectpraia', 'favoritas', 'principal', 'modal-comentarios', 'apelido'];
    expect(SCREENS.map((screen) => screen.segment).filter((segment) => !visited.includes(segment))).toEqual([]);
  });
});
