/*
 * Registers the harness page's route with `routeHarness` first and then navigates to the address
 * it answers, because the route has to be in place when the page loads.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { routeHarness } from './browser';

/** Opens the platform harness (harness/platform.ts) on the real server's origin. */
export async function openHarness(page: Page, origin: string): Promise<void> {
  const { url } = await routeHarness(page, {
    origin,
    prefix: '/__platform-harness',
    entry: fileURLToPath(new URL('./harness/platform.ts', import.meta.url)),
    body: `<button id="choose">Escolher foto</button>
      <button id="facebook">Entrar com o Facebook</button>`,
  });
  await page.goto(url);
}
