import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { appRig, SEEN, waitForScreen } from '../support/app-rig';
import { bather, tapBeach } from '../support/beaches';
import { routeHarness } from '../support/browser';
import { CATALOGUE, openHome, top } from '../support/home-steps';
import { installedPhone } from '../support/road-steps';

/** The city with the longest list: its last rows lie far below the first screen. */
const CIDADE = 'Ubatuba';
const FALLBACK = '/assets/imgs/slides/ilhabela.jpg';

const rig = appRig({ LOAD_CATALOGUE: 'true' });

/** The address of the picture an image shows once drawn, or "" while it shows nothing. */
const drawn = (img: Locator) =>
  img.evaluate((i: HTMLImageElement) =>
    i.complete && i.naturalWidth > 0 ? new URL(i.currentSrc).pathname : '',
  );

const row = (page: Page, nome: string) =>
  top(page, 'page-home')
    .locator('praia-lista .linha:visible')
    .filter({ has: page.locator('.nome').getByText(nome, { exact: true }) });

const fotoOf = (nome: string) => `/${CATALOGUE.find((p) => p.nome === nome)?.foto ?? ''}`;
const thumbnailOf = (nome: string) => fotoOf(nome).replace(/\.webp$/, '-mini.webp');

/** Opens the beach's detail and answers the picture it draws, then goes back to the list. */
async function detailPicture(page: Page, nome: string): Promise<string> {
  const detail = await tapBeach(page, nome);
  const foto = detail.locator('img.foto');
  await expect.poll(() => drawn(foto), SEEN).not.toBe('');
  const shown = await drawn(foto);
  await detail.locator('ion-back-button').click();
  await waitForScreen(page, 'page-home');
  await page.locator('page-principal').waitFor({ state: 'detached' });
  return shown;
}

it('shows offline the pictures seen once, and the fallbacks for those never seen', async () => {
  const account = await bather(rig.server, CIDADE);
  const page = await installedPhone(rig.browser, rig.server);
  // The sign-in harness lies outside the worker's navigation addresses: Playwright answers it.
  await routeHarness(page, {
    origin: rig.server.baseUrl,
    prefix: '/__shell-harness',
    entry: fileURLToPath(new URL('../support/harness/shell.ts', import.meta.url)),
  });
  const requested = new Set<string>();
  const answered = new Set<string>();
  page.on('request', (request) => requested.add(new URL(request.url()).pathname));
  page.on('response', (response) => answered.add(new URL(response.url()).pathname));
  await account.signInOn(page);
  await openHome(page, rig.server);
  const names = await top(page, 'page-home').locator('praia-lista .nome:visible').allTextContents();
  expect(names.length).toBeGreaterThan(30);
  const [seenName = '', glimpsedName = ''] = names.map((n) => n.trim());
  const below = (names.at(-1) ?? '').trim();

  // Online: the first rows draw their thumbnails, the detail its large picture.
  await expect
    .poll(() => drawn(row(page, seenName).locator('img')), SEEN)
    .toBe(thumbnailOf(seenName));
  await expect.poll(() => drawn(row(page, glimpsedName).locator('img')), SEEN).not.toBe('');
  expect(await detailPicture(page, seenName)).toBe(fotoOf(seenName));
  // The list fetched its fallback ahead, and no picture of rows far below the screen.
  await expect.poll(() => answered.has(FALLBACK), SEEN).toBe(true);
  expect(requested.has(thumbnailOf(below))).toBe(false);
  expect(requested.has(fotoOf(glimpsedName))).toBe(false);

  await rig.server.stop();
  await page.reload();
  await waitForScreen(page, 'page-home');
  await expect
    .poll(() => drawn(row(page, seenName).locator('img')), SEEN)
    .toBe(thumbnailOf(seenName));
  await row(page, below).scrollIntoViewIfNeeded();
  await expect.poll(() => drawn(row(page, below).locator('img')), SEEN).toBe(FALLBACK);
  expect(await detailPicture(page, seenName)).toBe(fotoOf(seenName));
  expect(await detailPicture(page, glimpsedName)).toBe(FALLBACK);
  // A screen first opened offline: the profile photo, never loaded, gives way to its own fallback.
  await page.goto(`${rig.server.baseUrl}/profile`);
  await waitForScreen(page, 'page-profile');
  await expect
    .poll(() => drawn(top(page, 'page-profile').locator('.foto img')), SEEN)
    .toBe('/assets/imgs/profileoffimage.png');
  await page.context().close();
});
