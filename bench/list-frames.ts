import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { bather } from '../e2e/support/beaches';
import { openApp, phone, waitForScreen } from '../e2e/support/app-rig';
import { launchChromium } from '../e2e/support/browser';
import { startServer } from '../e2e/support/server';
import { COLLECTIONS } from '../contract/paths';
import type { Benchmark } from './benchmark';
import { appBuild } from './builds';
import type { Row } from './report';
import { beaches, CITY } from './seed';
import { median } from './stats';

const RUNS = 3;
const ROWS = 50;
/** A frame longer than this at 60 Hz is a dropped one. */
const FRAME_MS = 1000 / 60 + 1;

interface Frames {
  /** Frames over budget, and the longest, while the rows render or scroll. */
  dropped: number;
  longest: number;
}

/**
 * Page source shared by the scripts below: the list screen on top, `search(text)` typing into its
 * city search bar, and `shown()` counting the rows it shows (rows of a list kept hidden, class
 * escondida, are in the page but not shown).
 */
const LIST_SCREEN = `
    const home = document.querySelector('ion-nav#conteudo > page-home:last-child');
    const input = home.querySelector('ion-searchbar.pesquisa-cidade input');
    const search = (text) => {
      input.value = text;
      input.dispatchEvent(new Event('input', { bubbles: true }));
    };
    const shown = () => home.querySelectorAll('praia-lista .linha:not(.escondida *)').length;`;

/**
 * Counts the page's frames while `action` runs in it, until it and two more frames are done. Given
 * as source text: the runner would wrap named functions in helpers the page does not have.
 */
function framesDuring(page: Page, action: 'render' | 'made' | 'scroll'): Promise<Frames> {
  return page.evaluate(`new Promise((done) => {
    const action = ${JSON.stringify(action)};
    const deltas = [];
    let last = performance.now();
    let running = true;
    const tick = (now) => {
      deltas.push(now - last);
      last = now;
      if (running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    const finish = () =>
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          running = false;
          done({ dropped: deltas.filter((d) => d > ${FRAME_MS}).length, longest: Math.max(0, ...deltas) });
        }),
      );
    ${LIST_SCREEN}
    if (action === 'scroll') {
      home.querySelector('ion-content').getScrollElement().then((el) => {
        const step = () => {
          el.scrollTop += 40;
          if (el.scrollTop + el.clientHeight < el.scrollHeight - 1) requestAnimationFrame(step);
          else finish();
        };
        requestAnimationFrame(step);
      });
    } else {
      // The city search bar empties the list, then fills it again: with the whole list ('render'),
      // kept while hidden and shown again, or with the results of a search that every name
      // matches ('made'), whose rows are all made anew.
      search('zzz');
      requestAnimationFrame(() => {
        search(action === 'made' ? 'a' : '');
        const wait = () => (shown() >= ${ROWS} ? finish() : requestAnimationFrame(wait));
        requestAnimationFrame(wait);
      });
    }
  })`);
}

/** Types `text` into the city search bar, outside any count, until `rows` rows are shown. */
function searchUncounted(page: Page, text: string, rows: number): Promise<void> {
  return page.evaluate(`new Promise((done) => {
    ${LIST_SCREEN}
    search(${JSON.stringify(text)});
    const wait = () => (shown() === ${rows} ? requestAnimationFrame(() => done()) : requestAnimationFrame(wait));
    requestAnimationFrame(wait);
  })`);
}

/**
 * The built app on the real server, a city of 50 beaches (the shipped ones of CITY and copies up to
 * 50), a signed-in bather on a phone in Chromium with the CPU slowed 4×: frames while the list's
 * rows are shown again after a search, while a search makes all its rows anew, and while it is
 * scrolled from top to bottom; medians of RUNS, against the target of no dropped frame.
 */
export const listFrames: Benchmark = {
  name: 'list-frames',
  summary: 'frames of a 50-beach list in Chromium with CPU 4× while a search makes its rows, while it is shown again and scrolled, vs no dropped frame',
  async run(ctx) {
    const build = await appBuild(ctx);
    const server = await startServer({ env: { APP_DIR: resolve(build.browserDir), LOAD_CATALOGUE: 'true' } });
    const browser = await launchChromium();
    try {
      const shipped = beaches();
      const doc = await server.app.storage.documents.get(COLLECTIONS.praias, shipped[0]!.id);
      for (let i = shipped.length; i < ROWS; i++) {
        await server.app.storage.documents.set(COLLECTIONS.praias, `bench-copia-${i}`, { ...doc!.fields, nome: `Praia Cópia ${i}` });
      }
      const account = await bather(server, CITY);
      const page = await phone(browser, server);
      await account.signInOn(page);
      await openApp(page, server);
      await waitForScreen(page, 'page-home');
      await page.locator('ion-nav#conteudo > page-home:last-child praia-lista .linha').nth(ROWS - 1).waitFor({ state: 'attached' });
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const render: Frames[] = [];
      const made: Frames[] = [];
      const scroll: Frames[] = [];
      for (let run = 0; run < RUNS; run++) {
        made.push(await framesDuring(page, 'made'));
        // Back to the whole list, the results' rows gone, before the next count.
        await searchUncounted(page, 'zzz', 0);
        await searchUncounted(page, '', ROWS);
        render.push(await framesDuring(page, 'render'));
        scroll.push(await framesDuring(page, 'scroll'));
        await page.evaluate(() =>
          (document.querySelector('ion-nav#conteudo > page-home:last-child ion-content') as unknown as { scrollToTop(): Promise<void> }).scrollToTop(),
        );
      }
      const floorIs = `the target: no dropped frame, one 60 Hz frame; median of ${RUNS}`;
      const row = (measure: string, unit: string, figure: number, floor: number): Row => ({
        bench: 'list-frames', measure, unit, figure, floor, floorIs, better: 'lower',
      });
      return {
        rows: [
          row(`${ROWS} rows shown again after a search (CPU 4×): dropped frames`, 'frames', median(render.map((f) => f.dropped)), 0),
          row('  longest frame', 'ms', median(render.map((f) => f.longest)), 1000 / 60),
          row(`${ROWS} rows made anew by a search (CPU 4×): dropped frames`, 'frames', median(made.map((f) => f.dropped)), 0),
          row('  longest frame', 'ms', median(made.map((f) => f.longest)), 1000 / 60),
          row(`${ROWS} rows scrolled top to bottom (CPU 4×): dropped frames`, 'frames', median(scroll.map((f) => f.dropped)), 0),
          row('  longest frame', 'ms', median(scroll.map((f) => f.longest)), 1000 / 60),
        ],
      };
    } finally {
      await browser.close();
      await server.close();
    }
  },
};
