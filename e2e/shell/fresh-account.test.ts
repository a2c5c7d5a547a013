/*
 * Checks how the app learns that an e-mail address was verified elsewhere, once while it was
 * closed and once while it was in the background. Each test signs in an unverified account,
 * confirms that the device stored false, verifies through the account helper, and then gives the
 * app a reason to look again. The stored flag is read straight from IndexedDB, so what the device
 * holds is checked apart from the screen shown.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEFAULT_PHOTO_URL } from '../../src/backend/firebase-config';
import {
  appRig,
  emailAccount,
  openApp,
  phone,
  stack,
  uncaughtErrors,
  waitForScreen,
  writeUserDocument,
} from '../support/app-rig';

const rig = appRig();

/** Whether the account this device keeps says its e-mail is verified, read from the device itself. */
function savedVerified(page: Page): Promise<boolean | null> {
  return page.evaluate(
    () =>
      new Promise<boolean | null>((resolve, reject) => {
        const open = indexedDB.open('ondira-ondira');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // Without a mode the transaction is read-only, so looking at the session cannot change
          // it.
          const read = db.transaction('session').objectStore('session').get('current');
          read.onsuccess = () => {
            // A connection left open could block a later upgrade or deletion of the database.
            db.close();
            const saved = read.result as { user?: { emailVerified?: boolean } } | undefined;
            // Null means that no session or no flag is stored, which keeps that case apart from a
            // stored false.
            resolve(saved?.user?.emailVerified ?? null);
          };
        };
      }),
  );
}

describe('an e-mail verified outside the app', () => {
  it('while the app was closed: reopened, it lands on SelectpraiaPage, still signed in', async () => {
    const page = await phone(rig.browser, rig.server);
    const errors = uncaughtErrors(page);
    const owner = await emailAccount(rig.server, { verified: false });
    await writeUserDocument(rig.server, owner, { displayName: '', photoURL: DEFAULT_PHOTO_URL });
    await owner.signInOn(page);
    expect(await savedVerified(page)).toBe(false);

    await owner.verify();
    await openApp(page, rig.server);
    await waitForScreen(page, 'page-selectpraia');
    await expect.poll(() => stack(page)).toEqual(['page-selectpraia']);
    expect(await savedVerified(page)).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('while the app was in the background: back in the foreground it saves the verification, which decides a reopening without the server', async () => {
    const page = await phone(rig.browser, rig.server);
    const owner = await emailAccount(rig.server, { verified: false });
    await writeUserDocument(rig.server, owner, {
      displayName: '',
      photoURL: DEFAULT_PHOTO_URL,
      cidade: 'Ubatuba',
    });
    await openApp(page, rig.server);
    await waitForScreen(page, 'page-login');
    // Signed in from another tab of the device, as the sign-up screen leaves it: not verified.
    await owner.signInOn(await page.context().newPage());
    expect(await savedVerified(page)).toBe(false);

    await owner.verify();
    // The event is only simulated, and the save it sets off is asynchronous, hence the poll.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect.poll(() => savedVerified(page)).toBe(true);

    // With the auth calls aborted, the reopening cannot ask about the verification, so reaching
    // page-home has to rest on the saved flag.
    await page.route('**/api/auth/**', (route) => route.abort('internetdisconnected'));
    await openApp(page, rig.server);
    await waitForScreen(page, 'page-home');
    await expect.poll(() => stack(page)).toEqual(['page-home']);
    await page.context().close();
  });
});
