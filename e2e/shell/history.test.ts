import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEFAULT_PHOTO_URL } from '../../src/backend/firebase-config';
import {
  appRig,
  emailAccount,
  menuIsOpen,
  openApp,
  openMenu,
  phone,
  readUserDocument,
  stack,
  tapMenuEntry,
  uncaughtErrors,
  waitForScreen,
  writeUserDocument,
  type Account,
} from '../support/app-rig';

const rig = appRig();

/** A verified account signed in on a fresh phone, its document holding `cidade` if given. */
async function signedIn(cidade?: string): Promise<{ page: Page; owner: Account }> {
  const owner = await emailAccount(rig.server, { verified: true });
  await writeUserDocument(rig.server, owner, {
    displayName: '',
    photoURL: DEFAULT_PHOTO_URL,
    ...(cidade ? { cidade } : {}),
  });
  const page = await phone(rig.browser, rig.server);
  await owner.signInOn(page);
  return { page, owner };
}

const topList = (page: Page) => page.locator('ion-nav#conteudo > page-list:last-child');

/** What the ListPage on top says it came from ("" for none). */
const cameFrom = (page: Page) =>
  topList(page)
    .locator('p.from b')
    .textContent({ timeout: 1000 })
    .catch(() => '');

/** Taps the entry of the top ListPage and waits until the new screen has slid in over it. */
async function tapItem(page: Page, title: string, depth: number): Promise<void> {
  await topList(page).locator('ion-label').getByText(title, { exact: true }).click();
  await expect.poll(() => stack(page)).toHaveLength(depth);
  await page
    .locator('ion-nav#conteudo > .ion-page:not(:last-child):not(.ion-page-hidden)')
    .waitFor({ state: 'detached' });
}

const path = (page: Page) => new URL(page.url()).pathname;

describe("the browser's Back and Forward", () => {
  it('Back pops each pushed screen and Forward pushes it again, with its parameter', async () => {
    const { page } = await signedIn('Santos');
    const errors = uncaughtErrors(page);
    await openApp(page, rig.server, '/list');
    await waitForScreen(page, 'page-list');
    await tapItem(page, 'Item 3', 2);
    await tapItem(page, 'Item 5', 3);
    expect(await cameFrom(page)).toBe('Item 5');

    const steps: { go: 'back' | 'forward'; depth: number; from: string }[] = [
      { go: 'back', depth: 2, from: 'Item 3' },
      { go: 'back', depth: 1, from: '' },
      { go: 'forward', depth: 2, from: 'Item 3' },
      { go: 'forward', depth: 3, from: 'Item 5' },
      { go: 'back', depth: 2, from: 'Item 3' },
    ];
    for (const { go, depth, from } of steps) {
      await (go === 'back' ? page.goBack() : page.goForward());
      await expect.poll(() => stack(page)).toHaveLength(depth);
      await expect.poll(() => cameFrom(page)).toBe(from);
      expect(path(page)).toBe('/list');
    }
    // A push of the user's own drops what Back left ahead.
    await tapItem(page, 'Item 7', 3);
    await page.goForward();
    expect(await stack(page)).toHaveLength(3);
    expect(await cameFrom(page)).toBe('Item 7');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('Back closes the open menu, then the open dialog, and leaves the screen beneath', async () => {
    const { page, owner } = await signedIn();
    await openApp(page, rig.server);
    await waitForScreen(page, 'page-selectpraia');

    await openMenu(page);
    await page.goBack();
    await expect.poll(() => menuIsOpen(page)).toBe(false);

    const screen = page.locator('ion-nav#conteudo > page-selectpraia:last-child');
    await screen.locator('ion-button', { hasText: 'Cidades' }).click();
    await page.locator('ion-alert .alert-radio-button').first().waitFor();
    await page.goBack();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    expect(await stack(page)).toEqual(['page-selectpraia']);
    expect(path(page)).toBe('/selectpraia');
    expect(await readUserDocument(rig.server, owner)).not.toHaveProperty('cidade');
    await page.context().close();
  });

  it('after a set-root, Back leaves the app instead of returning to the screens it replaced', async () => {
    const { page } = await signedIn('Santos');
    await openApp(page, rig.server, '/list');
    await waitForScreen(page, 'page-list');
    await tapItem(page, 'Item 2', 2);
    await openMenu(page);
    await tapMenuEntry(page, 'Perfil');
    await waitForScreen(page, 'page-profile');
    await expect.poll(() => stack(page)).toEqual(['page-profile']);
    await expect.poll(() => path(page)).toBe('/profile');
    await expect.poll(() => menuIsOpen(page)).toBe(false);
    // The history steps back to the root's entry on its own; a Back pressed meanwhile would be taken
    // into that step (a person presses it later than a test can).
    await page.waitForFunction(() => (history.state as { ondira?: number } | null)?.ondira === 0);

    // The page before the app: where the account was signed in on this device.
    await page.goBack();
    await expect.poll(() => path(page)).toBe('/__shell-harness/');
    await page.context().close();
  });
});
