/*
 * Checks which screen the app opens on, given the kind of account and its stored document. A table
 * runs each case through the same path: make the account, store its document, sign in, open the
 * app, then compare the stack, the address and whether the sign-in survived. Two further tests
 * look at timing: nothing may show while the document is still being read, and a sign-out made
 * elsewhere must still be followed after the first screen is in.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEFAULT_PHOTO_URL } from '../../src/backend/firebase-config';
import { COLLECTIONS } from '../../contract/paths';
import type { UserDetails } from '../../contract/records';
import {
  emailAccount,
  facebookAccount,
  openApp,
  phone,
  signedInOn,
  signOutElsewhere,
  stack,
  uncaughtErrors,
  waitForScreen,
  type Account,
  appRig,
} from '../support/app-rig';

const rig = appRig();

type Kind = 'verified' | 'unverified' | 'facebook';

/**
 * Only e-mail accounts take the verified flag; a Facebook account comes from its own helper.
 */
const account = (kind: Kind): Promise<Account> =>
  kind === 'facebook'
    ? facebookAccount(rig.server)
    : emailAccount(rig.server, { verified: kind === 'verified' });

/** Stores the document directly, as data the app may meet that its own writes would not make. */
async function storeUserDocument(owner: Account, fields: UserDetails): Promise<void> {
  // Writing to the server's storage in this process goes past the HTTP API, so a row can hold
  // values such as an empty city.
  await rig.server.app.storage.documents.set(COLLECTIONS.users, owner.uid, {
    uid: owner.uid,
    ...fields,
  });
}

/**
 * Shared base of the documents, so that a row spells out just the city or marker that decides its
 * route.
 */
const nickname: UserDetails = { displayName: '', photoURL: DEFAULT_PHOTO_URL };

describe('start-up routing of the built app', () => {
  const rows: {
    name: string;
    /**
     * Null means that no account is made; the steps that need an owner are then skipped.
     */
    kind: Kind | null;
    doc?: UserDetails;
    /** The document cannot be read: the rig.server cannot be reached and the device has no copy. */
    unreachable?: boolean;
    /**
     * The tag name also gives the expected address: page-home becomes /home.
     */
    screen: string;
    /**
     * Left out, it means that the sign-in must still be there after routing.
     */
    signedOut?: boolean;
  }[] = [
    { name: 'nobody signed in', kind: null, screen: 'page-login' },
    { name: 'verified, no city', kind: 'verified', doc: nickname, screen: 'page-selectpraia' },
    {
      name: 'verified, the empty text as city',
      kind: 'verified',
      doc: { ...nickname, cidade: '' },
      screen: 'page-selectpraia',
    },
    {
      name: 'verified with a city',
      kind: 'verified',
      doc: { ...nickname, cidade: 'Santos' },
      screen: 'page-home',
    },
    {
      name: 'unverified e-mail account',
      kind: 'unverified',
      doc: { ...nickname, cidade: 'Santos' },
      screen: 'page-login',
      signedOut: true,
    },
    {
      name: 'Facebook marker "face"',
      kind: 'facebook',
      doc: { ...nickname, facebook: 'face', cidade: 'Caraguatatuba' },
      screen: 'page-apelido',
    },
    {
      name: 'Facebook marker "facebook"',
      kind: 'facebook',
      doc: { ...nickname, facebook: 'facebook', cidade: 'Caraguatatuba' },
      screen: 'page-home',
    },
    // Nothing to route by: the account starts again from the sign-in screen.
    { name: 'verified, no document', kind: 'verified', screen: 'page-login', signedOut: true },
    { name: 'Facebook, no document', kind: 'facebook', screen: 'page-login', signedOut: true },
    // A read that fails now says nothing about the account: the sign-in is kept for the next start.
    {
      name: 'verified, document unreadable',
      kind: 'verified',
      doc: { ...nickname, cidade: 'Santos' },
      unreachable: true,
      screen: 'page-login',
    },
  ];

  it.each(rows)(
    '$name: $screen alone on the stack',
    async ({ kind, doc, unreachable, screen, signedOut }) => {
      const page = await phone(rig.browser, rig.server);
      const errors = uncaughtErrors(page);
      const owner = kind && (await account(kind));
      if (owner && doc) await storeUserDocument(owner, doc);
      await owner?.signInOn(page);
      // Only this account's document is cut off; other requests still reach the server, so the
      // case is a failed read and not a missing document.
      if (owner && unreachable)
        await page.route(`**/api/documents/users/${owner.uid}`, (route) =>
          route.abort('internetdisconnected'),
        );

      await openApp(page, rig.server);
      await waitForScreen(page, screen);
      await expect.poll(() => stack(page)).toEqual([screen]);
      // The address follows the stack once its change has ended, a moment after the screen is in.
      await expect.poll(() => new URL(page.url()).pathname).toBe(`/${screen.replace('page-', '')}`);
      expect(errors).toEqual([]);
      // Lifts the block of the unreachable row before the sign-in is looked up.
      await page.unrouteAll();
      // A row marked `signedOut` expects null, the others the same uid as before. Without an owner
      // there is nothing to compare.
      if (owner) expect(await signedInOn(page, rig.server)).toBe(signedOut ? null : owner.uid);
      await page.context().close();
    },
  );

  it('shows no screen until the document has been read', async () => {
    const page = await phone(rig.browser, rig.server);
    const owner = await account('verified');
    await storeUserDocument(owner, { ...nickname, cidade: 'Ubatuba' });
    await owner.signInOn(page);

    // Two promises steer the request: `reading` settles when the app has asked for the document,
    // and `held` keeps the answer back until `release` is called.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked!: () => void;
    const reading = new Promise<void>((resolve) => (asked = resolve));
    await page.route(`**/api/documents/users/${owner.uid}`, async (route) => {
      asked();
      await held;
      await route.continue();
    });

    await openApp(page, rig.server);
    // Waiting for the request makes sure that the empty stack is seen during the read and not
    // before it.
    await reading;
    // Once the menu is attached the app has drawn itself, so an empty stack is not just a page
    // still loading.
    await page.locator('ion-menu').waitFor({ state: 'attached' });
    // Screens only: the selector pierces into the stack's own shadow root, whose slot is no screen.
    expect(await stack(page)).toEqual([]);

    release();
    await waitForScreen(page, 'page-home');
    await expect.poll(() => stack(page)).toEqual(['page-home']);
    await page.context().close();
  });

  // The marker decides the first screen: "face" leads to page-apelido, "facebook" to page-home.
  // Both must react to the later sign-out.
  it.each([
    ['face', 'page-apelido'],
    ['facebook', 'page-home'],
  ])(
    'still follows the sign-in of an unverified account marked "%s" after showing %s: a sign-out elsewhere leads to LoginPage',
    async (marker, screen) => {
      const page: Page = await phone(rig.browser, rig.server);
      const owner = await account('facebook');
      await storeUserDocument(owner, { ...nickname, facebook: marker, cidade: 'Caraguatatuba' });
      await owner.signInOn(page);
      await openApp(page, rig.server);
      await waitForScreen(page, screen);

      // Done only after the first screen has appeared, so the change arrives when start-up routing
      // has already chosen.
      await signOutElsewhere(page, rig.server);
      await waitForScreen(page, 'page-login');
      await expect.poll(() => stack(page)).toEqual(['page-login']);
      await page.context().close();
    },
  );
});
