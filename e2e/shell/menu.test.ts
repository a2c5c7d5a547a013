/*
 * Exercises the side menu from HomePage: unfolding and choosing cities, moving between pages, and
 * signing out. Each test gets its own account and phone from `onHome`, then compares the entries
 * drawn, the screens on the stack and, where data changes, the stored document. Menu and stack
 * change a moment after a tap, so most checks poll before the next step builds on them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CIDADES } from '../../contract/cidades';
import { DEFAULT_PHOTO_URL } from '../../src/backend/firebase-config';
import {
  closeMenu,
  emailAccount,
  facebookAccount,
  menuEntries,
  menuIsOpen,
  openApp,
  openMenu,
  phone,
  readUserDocument,
  signedInOn,
  stack,
  tapMenuEntry,
  uncaughtErrors,
  waitForScreen,
  writeUserDocument,
  type Account,
  appRig,
} from '../support/app-rig';

const rig = appRig();

/** The app on HomePage for a fresh account of that kind, its document holding Santos. */
async function onHome(
  kind: 'e-mail' | 'Facebook',
): Promise<{ page: Page; owner: Account; errors: string[] }> {
  const page = await phone(rig.browser, rig.server);
  // Collecting starts before the app opens, so that errors during start-up count as well.
  const errors = uncaughtErrors(page);
  const owner =
    kind === 'Facebook'
      ? await facebookAccount(rig.server)
      : await emailAccount(rig.server, { verified: true });
  // The document must exist before the app starts, because start-up picks the screen from it: the
  // city, and for Facebook the marker "facebook", lead to page-home.
  await writeUserDocument(rig.server, owner, {
    displayName: '',
    photoURL: DEFAULT_PHOTO_URL,
    cidade: 'Santos',
    ...(kind === 'Facebook' ? { facebook: 'facebook' } : {}),
  });
  await owner.signInOn(page);
  await openApp(page, rig.server);
  await waitForScreen(page, 'page-home');
  return { page, owner, errors };
}

const closed = ['Pagina Inicial', 'Perfil', 'Contato', 'Favoritas', 'São Paulo', 'Ajuda', 'Sair'];
/**
 * The cities stand between "São Paulo" and "Ajuda"; the other entries keep their places.
 */
const withCities = [
  'Pagina Inicial',
  'Perfil',
  'Contato',
  'Favoritas',
  'São Paulo',
  ...CIDADES,
  'Ajuda',
  'Sair',
];

describe('the side menu of the built app', () => {
  it('shows the cities under "São Paulo" in their order, keeps them across closing, and stores the chosen one', async () => {
    const { page, owner, errors } = await onHome('e-mail');
    await openMenu(page);
    // The entries are drawn once the browser is first idle, which may come after the menu is open.
    await expect.poll(() => menuEntries(page)).toEqual(closed);

    await tapMenuEntry(page, 'São Paulo');
    // The list is drawn again a moment after the tap: wait for it as a person would.
    await expect.poll(() => menuEntries(page)).toEqual(withCities);
    // "São Paulo" folds the list in and out and, unlike the page entries, leaves the menu open.
    expect(await menuIsOpen(page)).toBe(true);

    await closeMenu(page);
    await openMenu(page);
    expect(await menuEntries(page)).toEqual(withCities);

    // A new HomePage replaces the old one once the city is stored.
    await page.evaluate(() => document.querySelector('page-home')?.setAttribute('data-old', ''));
    // Old and new screen share the tag page-home, so a plain wait for it would pass at once. The
    // attribute set on the old element lets the wait below accept only its replacement.
    await tapMenuEntry(page, 'Guarujá');
    await page
      .locator('ion-nav#conteudo > page-home:not([data-old])')
      .waitFor({ state: 'attached' });
    await expect.poll(() => stack(page)).toEqual(['page-home']);
    expect(await readUserDocument(rig.server, owner)).toMatchObject({ cidade: 'Guarujá' });
    await expect.poll(() => menuIsOpen(page)).toBe(false);

    await openMenu(page);
    expect(await menuEntries(page)).toEqual(withCities);
    // A second tap folds the cities away again.
    await tapMenuEntry(page, 'São Paulo');
    await expect.poll(() => menuEntries(page)).toEqual(closed);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('sets the screen of each page entry and of "Ajuda" as the only one on the stack', async () => {
    const { page, errors } = await onHome('e-mail');
    // "Pagina Inicial" comes last because the test starts on page-home; placed first, it would
    // pass without any change of screen.
    const entries: [string, string][] = [
      ['Perfil', 'page-profile'],
      ['Contato', 'page-contato'],
      ['Favoritas', 'page-favoritas'],
      ['Ajuda', 'page-help'],
      ['Pagina Inicial', 'page-home'],
    ];
    for (const [entry, screen] of entries) {
      await openMenu(page);
      await tapMenuEntry(page, entry);
      await waitForScreen(page, screen);
      await expect.poll(() => stack(page)).toEqual([screen]);
      // The menu has to be closed before the next round opens it again.
      await expect.poll(() => menuIsOpen(page)).toBe(false);
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it.each(['e-mail', 'Facebook'] as const)(
    '"Sair" (%s account) shows LoginPage before the sign-out has reached the server, then signs out',
    async (kind) => {
      const { page, errors } = await onHome(kind);
      // A Promise runs its executor at once, so `release` is set before anything can call it.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/api/auth/signout', async (route) => {
        await held;
        await route.continue();
      });
      // The wait is registered before the tap, so the response cannot slip by unseen.
      const signedOut = page.waitForResponse('**/api/auth/signout');

      await openMenu(page);
      await tapMenuEntry(page, 'Sair');
      await waitForScreen(page, 'page-login');
      await expect.poll(() => stack(page)).toEqual(['page-login']);

      // Up to here the request was held in the browser, so page-login appeared without the
      // server's answer.
      release();
      await signedOut;
      // Checked again because the finished sign-out must not leave a different or second screen on
      // the stack.
      await waitForScreen(page, 'page-login');
      await expect.poll(() => stack(page)).toEqual(['page-login']);
      expect(errors).toEqual([]);
      expect(await signedInOn(page, rig.server)).toBeNull();
      await page.context().close();
    },
  );
});
