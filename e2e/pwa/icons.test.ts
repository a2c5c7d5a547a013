/*
 * Checks that icons are really drawn when the app runs from what its installation stored on the
 * device. The test installs the app and opens the beach list online, then stops the server and
 * visits the other screens, the menu and the comments. At each stop expectDrawn polls icons(),
 * which gathers the visible icons in the page and picks out those without a drawing. The order
 * matters: a screen opened before the server stops would prove nothing about its first opening
 * offline.
 */
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { CIDADES } from '../../contract/cidades';
import { namesOf, openHome, top } from '../support/home-steps';
import { bather, tapBeach } from '../support/beaches';
import { closeMenu, openMenu, tapMenuEntry, waitForScreen } from '../support/app-rig';
import { launchChromium, routeHarness } from '../support/browser';
import { startServer, type ListeningServer } from '../support/server';
import { installedPhone } from '../support/road-steps';
import { builtApp } from '../support/installed-app';

const CIDADE = CIDADES[0];
const SHOTS = 'tmp/q/shots';

let browser: Browser;
let server: ListeningServer;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  [browser, server] = await Promise.all([
    launchChromium(),
    startServer({ env: { APP_DIR: builtApp(), LOAD_CATALOGUE: 'true' } }),
  ]);
});

afterAll(async () => {
  // Either may be unset when the start-up failed, and the clean-up must still close the other one.
  await browser?.close();
  await server?.close();
});

interface Icons {
  /** Every ion-icon on screen, its name or else the Ionic element that draws it. */
  shown: string[];
  /** Those whose shadow root holds no drawing. */
  blank: string[];
}

/** The ion-icons on screen, also those inside the shadow roots of Ionic's own elements. */
function icons(page: Page): Promise<Icons> {
  // The callback runs inside the page and can't reach this module's functions, so its helpers are
  // all defined within it.
  return page.evaluate(() => {
    const found: Element[] = [];
    const walk = (root: Document | ShadowRoot) => {
      for (const el of Array.from(root.querySelectorAll('*'))) {
        if (el.tagName === 'ION-ICON') found.push(el);
        // querySelectorAll stops at shadow roots, so each one found is walked in its own right.
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    const label = (icon: Element) => {
      const name = icon.getAttribute('name');
      if (name) return name;
      let el: Element | null = icon;
      // Climbs at least one step, then on to the nearest Ionic element. At the top of a shadow
      // root there is no parent element, so it goes on from the host: an unnamed icon inside the
      // back button is reported as "ion-back-button". Without any such element the label is "?".
      while (el && (el === icon || !el.tagName.startsWith('ION-'))) {
        el = el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
      }
      return el?.tagName.toLowerCase() ?? '?';
    };
    const visible = found.filter(
      (icon) =>
        icon.checkVisibility({ visibilityProperty: true }) &&
        icon.getBoundingClientRect().width > 0,
    );
    // Asks for an actual shape: an empty svg, or an icon without a shadow root, counts as blank.
    const drawn = (icon: Element) =>
      icon.shadowRoot?.querySelector(
        'svg :is(path, circle, rect, ellipse, polygon, polyline, line)',
      ) != null;
    return {
      shown: visible.map(label).sort(),
      blank: visible
        .filter((icon) => !drawn(icon))
        .map(label)
        .sort(),
    };
  });
}

/** Every icon on screen is drawn, the ones named among them. */
async function expectDrawn(page: Page, where: string, names: string[]): Promise<void> {
  // Icons may be filled in after the screen appears, hence the poll. Further icons are allowed
  // beside the named ones, but a single blank one fails the check, whatever its name.
  await expect
    .poll(() => icons(page), { message: where, timeout: 5_000 })
    .toEqual({ shown: expect.arrayContaining(names), blank: [] });
  await page.screenshot({ path: `${SHOTS}/${where.replace(/\W+/g, '-')}.png` });
}

it('draws the icons of screens first opened offline after installation, Ionic’s own among them', async () => {
  const account = await bather(server, CIDADE);
  // The sign-in harness lies outside the worker's navigation addresses: Playwright answers it.
  const page = await installedPhone(browser, server);
  await routeHarness(page, {
    origin: server.baseUrl,
    prefix: '/__shell-harness',
    entry: fileURLToPath(new URL('../support/harness/shell.ts', import.meta.url)),
  });
  await account.signInOn(page);
  await openHome(page, server);

  // From here on nothing can come from the server; the reload also drops what the running page
  // held in memory.
  await server.stop();
  await page.reload();
  await waitForScreen(page, 'page-home');
  await top(page, 'page-home').locator('praia-lista .linha:visible').first().waitFor();
  await expectDrawn(page, 'beach list', ['caret-down', 'ion-menu-button', 'ion-searchbar']);
  // Typing puts the search bar's cancel arrow in place of its magnifier, and shows its clear cross.
  const nome = namesOf(CIDADE)[0] ?? '';
  await top(page, 'page-home').locator('ion-searchbar.pesquisa-cidade input').fill(nome);
  await expectDrawn(page, 'search', ['ion-searchbar']);
  // The check above is content with one icon of that label, so the arrow and the cross are counted
  // here.
  expect((await icons(page)).shown.filter((icon) => icon === 'ion-searchbar')).toHaveLength(2);

  await openMenu(page);
  await expectDrawn(page, 'menu', [
    'home',
    'person',
    'mail',
    'paper-plane',
    'caret-down',
    'help-circle',
    'heart',
  ]);
  await closeMenu(page);

  const detail = await tapBeach(page, nome);
  await expectDrawn(page, 'beach detail', [
    'ion-back-button',
    'chatbubbles',
    // Outlined until the user's own vote fills one.
    'thumbs-up-outline',
    'thumbs-down-outline',
    'heart-outline',
    'share-social',
    'arrow-forward',
  ]);
  await detail.locator('ion-button.comentarios').click();
  const dialog = page.locator('ion-modal page-modal-comentarios');
  await dialog.waitFor();
  await expectDrawn(page, 'comments', ['close']);
  await dialog.locator('ion-button.fechar').click();
  await dialog.waitFor({ state: 'detached' });

  // Every entry of the list screen draws another of its icons.
  await page.addInitScript(() => {
    // Successive draws give 0.05, 0.15 and so on up to 0.95, then start over, so ten in a row hit
    // each tenth of the range once. It takes effect with the next navigation, so it has to come
    // before the goto below.
    let draw = 0;
    Math.random = () => (draw++ % 10) / 10 + 0.05;
  });
  await page.goto(`${server.baseUrl}/list`);
  await waitForScreen(page, 'page-list');
  await expectDrawn(page, 'page-list', ['ion-menu-button']);
  const entries = await top(page, 'page-list')
    .locator('ion-item ion-icon')
    .evaluateAll((all) => all.map((i) => i.getAttribute('name')));
  // Ten different names prove that the whole set was on screen, so the blank check just made
  // covered each of them.
  expect(new Set(entries).size).toBe(10);

  for (const [path, screen, names] of [
    ['/intro', 'page-intro', ['arrow-forward']],
    ['/selectpraia', 'page-selectpraia', ['add-circle']],
  ] as const) {
    await page.goto(`${server.baseUrl}${path}`);
    await waitForScreen(page, screen);
    // The constant table makes the names a read-only tuple; spreading copies them into the plain
    // array expectDrawn takes.
    await expectDrawn(page, screen, [...names]);
  }

  await openMenu(page);
  await tapMenuEntry(page, 'Sair');
  await waitForScreen(page, 'page-login');
  // The sign-in screen draws Facebook's logo in its own markup, with no ion-icon of its own.
  const logo = page.locator('ion-nav#conteudo > page-login:last-child ion-button.facebook svg');
  // The logo is checked by itself, because icons() looks at ion-icon elements and would pass over
  // a bare svg.
  await expect.poll(() => logo.isVisible(), { timeout: 5_000 }).toBe(true);
  expect(await logo.locator('path').count()).toBe(1);
  // With no names given, any set of icons is accepted, but those on screen must still not be
  // blank.
  await expectDrawn(page, 'sign-in', []);
  await page.context().close();
});
