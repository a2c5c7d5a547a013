import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { bather } from '../e2e/support/beaches';
import { openApp, phone, waitForScreen } from '../e2e/support/app-rig';
import { launchChromium } from '../e2e/support/browser';
import { startServer } from '../e2e/support/server';
import { appBuild } from './builds';
import type { RunContext } from './context';
import { beaches, CITY, seedLikes } from './seed';
import { COLLECTIONS } from '../contract/paths';
import { median } from './stats';

/** Taps of each beach: the median of seven swung by a quarter between runs on a machine at load 10 and more. */
const RUNS = 15;

/**
 * Taps the beach's row on the beach list and resolves, in the page's own clock, to the milliseconds
 * until the detail screen shows both totals.
 */
async function tapUntilCounts(page: Page, nome: string, like: number, dislike: number): Promise<number> {
  const row = page.locator('ion-nav#conteudo > page-home:last-child').getByText(nome, { exact: true });
  // No named functions inside: the page runs this source as written, without the runner's helpers.
  const took = await row.evaluate(
    (el, want) =>
      new Promise<number>((done) => {
        const start = performance.now();
        const observer = new MutationObserver(() => {
          const top = document.querySelector('ion-nav#conteudo > page-principal:last-child');
          const like = top?.querySelector('.like-count')?.textContent?.trim();
          const dislike = top?.querySelector('.dislike-count')?.textContent?.trim();
          if (like !== String(want.like) || dislike !== String(want.dislike)) return;
          observer.disconnect();
          done(performance.now() - start);
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
        (el as HTMLElement).click();
      }),
    { like, dislike },
  );
  await page.evaluate(() => (document.querySelector('ion-nav#conteudo') as unknown as { pop(): Promise<boolean> }).pop());
  await waitForScreen(page, 'page-home');
  await page.locator('ion-nav#conteudo > page-principal').waitFor({ state: 'detached' });
  return took;
}

/**
 * The built app on the real server with the shipped catalogue, a signed-in bather of CITY on a phone
 * in Chromium with the CPU slowed 4×: for each size, a beach with that many like entries is opened
 * from the list, RUNS times, in turns with the floor's beach of 1 entry; medians. The beaches are made
 * alike first (the floor's description, photo and facts, each its own name), so that every figure
 * shows the same screen, and none is seeded while another is timed.
 */
export async function countsShowTimes(ctx: RunContext, sizes: number[]): Promise<{ floor: number; times: Map<number, number> }> {
  const build = await appBuild(ctx);
  const server = await startServer({ env: { APP_DIR: resolve(build.browserDir), LOAD_CATALOGUE: 'true' } });
  const browser = await launchChromium();
  try {
    const all = beaches();
    // Beaches of their own, after those the HTTP reads seeded.
    const picked = all.slice(all.length - sizes.length - 1);
    const { documents } = server.app.storage;
    const model = (await documents.get(COLLECTIONS.praias, picked[0]!.id))!.fields;
    const totals: { beach: { id: string; nome: string }; like: number; dislike: number }[] = [];
    for (const [i, beach] of picked.entries()) {
      await documents.set(COLLECTIONS.praias, beach.id, { ...model, nome: beach.nome });
      totals.push({ beach, ...(await seedLikes(server.app.storage, beach.id, i === 0 ? 1 : sizes[i - 1]!)) });
    }
    const account = await bather(server, CITY);
    const page = await phone(browser, server);
    await account.signInOn(page);
    await openApp(page, server);
    await waitForScreen(page, 'page-home');
    const open = (t: (typeof totals)[number]) => tapUntilCounts(page, t.beach.nome, t.like, t.dislike);
    for (const t of totals) await open(t); // the detail screen's code and the photo loaded once, outside the figures
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const samples = totals.map(() => [] as number[]);
    // Each run starts one beach further on, so that none is always first after the throttling or a given other.
    for (let run = 0; run < RUNS; run++) {
      for (let k = 0; k < totals.length; k++) {
        const i = (run + k) % totals.length;
        samples[i]!.push(await open(totals[i]!));
      }
    }
    const times = new Map(sizes.map((size, i) => [size, median(samples[i + 1]!)]));
    return { floor: median(samples[0]!), times };
  } finally {
    await browser.close();
    await server.close();
  }
}
