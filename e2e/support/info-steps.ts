import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import type { ListeningServer } from './server';
import { unique } from './ondira-client';
import {
  emailAccount,
  openApp,
  phone,
  uncaughtErrors,
  waitForScreen,
  writeUserDocument,
} from './app-rig';

/**
 * A phone whose device keeps a verified account with a city signed in, opened at `path`, and the
 * errors its code leaves uncaught from then on.
 */
export async function signedInPhone(
  browser: Browser,
  server: ListeningServer,
  path: string,
  screen: string,
): Promise<{ page: Page; errors: string[] }> {
  const page = await phone(browser, server);
  const account = await emailAccount(server, { verified: true });
  await writeUserDocument(server, account, { displayName: unique('banhista'), cidade: 'Ubatuba' });
  await account.signInOn(page);
  const errors = uncaughtErrors(page);
  await openApp(page, server, path);
  await waitForScreen(page, screen);
  return { page, errors };
}

/** The pictures of the screen on top that did not load, once every one has finished. */
export async function brokenPictures(page: Page): Promise<string[]> {
  const images = page.locator('ion-nav#conteudo > .ion-page:last-child img');
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('img')).every((img) => img.complete),
  );
  return images.evaluateAll((all) =>
    (all as HTMLImageElement[]).filter((img) => img.naturalWidth === 0).map((img) => img.src),
  );
}

/** Keeps a picture of the phone's screen to look at: tmp/e2e/info/<name>.png. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync('tmp/e2e/info', { recursive: true });
  await page.screenshot({ path: `tmp/e2e/info/${name}.png` });
}
