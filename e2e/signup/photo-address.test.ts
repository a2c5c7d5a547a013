/*
 * Changes the profile photo through the file chooser on a server without a configured public
 * address, and checks that the new picture's address uses the host the app was opened at. The
 * account is prepared through the rig's own server entry, while the phone uses a copy of it with
 * another base address.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DEFAULT_PHOTO_URL } from '../../src/backend/firebase-config';
import { appRig, emailAccount, openApp, phone, waitForScreen, writeUserDocument } from '../support/app-rig';
import { tapAlertButton, waitForAlert } from '../support/account-steps';

// Development mode as `npm start` runs it: no PUBLIC_URL, so the default address would be
// http://localhost:<PORT setting>, here port 0, which no device reaches.
const rig = appRig({ PUBLIC_URL: '' });
const PHOTO = readFileSync('src/assets/imgs/slides/ubatuba.jpg');

describe('a new profile photo in development mode, without PUBLIC_URL', () => {
  it.each(['127.0.0.1'])(
    'opened at %s: its address names that host, and the picture loads',
    async (host) => {
      // Same server and port; only the host in the address is set by the row.
      const at = { ...rig.server, baseUrl: `http://${host}:${rig.server.port}` };
      const owner = await emailAccount(rig.server, { verified: true });
      await writeUserDocument(rig.server, owner, {
        displayName: 'banhista',
        photoURL: DEFAULT_PHOTO_URL,
        cidade: 'Santos',
      });
      const page = await phone(rig.browser, at);
      await owner.signInOn(page);
      await openApp(page, at, '/profile');
      await waitForScreen(page, 'page-profile');

      // The wait starts along with the click, since the chooser may open before a later wait would
      // listen.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.click('page-profile .foto'),
      ]);
      await chooser.setFiles({ name: 'ubatuba.jpg', mimeType: 'image/jpeg', buffer: PHOTO });
      expect((await waitForAlert(page)).title).toBe('Trocada');
      await tapAlertButton(page, 'okay');
      const img = page.locator('page-profile .foto img');
      // The token is not known beforehand, so only the part up to it is compared.
      const prefix = `${at.baseUrl}/files/profileimages/${owner.uid}?token=`;
      // `complete` is also true for a picture that failed, so a width above zero is what proves it
      // loaded.
      await page.waitForFunction(
        ([el, start]) =>
          el instanceof HTMLImageElement &&
          el.src.startsWith(start) &&
          el.complete &&
          el.naturalWidth > 0,
        [await img.elementHandle(), prefix] as const,
      );
      await page.context().close();
    },
  );
});
