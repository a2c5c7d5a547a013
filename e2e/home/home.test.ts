/*
 * Drives the home screen and the first city choice as a signed-in user, against a server holding
 * the shipped catalogue. Expected lists come from `namesOf`, and shown ones are mostly polled,
 * because rows appear some time after a tap or a key. Most tests enter through `homeOf`; those
 * that need the account, or a request intercepted before the app opens, call `userOn` themselves.
 * Requests are held or refused with page routes to reach the loading and error states. Pages are
 * collected in `pages` and closed after each test.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import {
  appRig,
  facebookAccount,
  openApp,
  phone,
  readUserDocument,
  stack,
  waitForScreen,
  writeUserDocument,
} from '../support/app-rig';
import { CIDADES } from '../../contract/cidades';
import {
  namesOf,
  openHome,
  refuse,
  shownMessages,
  chooseOrder,
  shownNames,
  shownOrder,
  top,
  userOn,
} from '../support/home-steps';

// The rig's server loads the shipped catalogue into its empty database at start.
const rig = appRig({ LOAD_CATALOGUE: 'true' });
const pages: Page[] = [];

afterEach(async () => {
  // Takes all pages out of the array before closing them, so the next test starts with an empty
  // one. Closing the context also drops the routes set on it.
  await Promise.all(pages.splice(0).map((p) => p.context().close()));
});

async function homeOf(cidade: string): Promise<Page> {
  const { page } = await userOn(rig.browser, rig.server, cidade);
  // Registered before the screen is opened, so that the page is closed even if opening fails.
  pages.push(page);
  await openHome(page, rig.server);
  return page;
}

/**
 * Looks inside the topmost home screen; other screens can stay in the document beneath the current
 * one, and a search over the whole page could match those too.
 */
const home = (page: Page) => top(page, 'page-home');
/**
 * Two different search bars exist: this one before a tab is selected, the next one under a tab.
 * Tests use the count of each to tell which state the screen is in.
 */
const citySearch = (page: Page) => home(page).locator('ion-searchbar.pesquisa-cidade');
const styleSearch = (page: Page) => home(page).locator('ion-searchbar.pesquisa-estilo');
const tab = (page: Page, estilo: string) =>
  home(page).locator('ion-segment-button', { hasText: estilo });
/**
 * Pairs a tab's label with the style value that `namesOf` filters by.
 */
const TABS = [
  ['Deserta', '1'],
  ['Calma', '2'],
  ['Movimentada', '3'],
] as const;
const SEARCH_MISS = 'Pesquisa vazia, por favor tente realizar uma nova pesquisa';

/** Exactly one chooser is open; its "Cancelar" leaves none. */
async function oneAlertCancelled(page: Page): Promise<void> {
  // Waits for the radio buttons first: counted too early, the number of alerts could be 0, or 1
  // with a second still to come.
  await page.locator('ion-alert .alert-radio-button').first().waitFor();
  expect(await page.locator('ion-alert').count()).toBe(1);
  await page.locator('ion-alert .alert-button', { hasText: 'Cancelar' }).click();
  // Waits until the alert has left the document; had a second one been opened, it would still be
  // there and this would time out.
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

describe('HomePage on the shipped catalogue', () => {
  it("lists the city's beaches, with no tab selected and the city search bar", async () => {
    const { page } = await userOn(rig.browser, rig.server, 'Ubatuba');
    // Registered by hand because `homeOf` opens the app at once, and the failing picture has to be
    // routed before that.
    pages.push(page);
    // Rows load their thumbnails as they come near the screen; this one cannot be loaded.
    await page.route('**/assets/imgs/praias/ubatuba-praia-do-felix-mini.webp', (route) =>
      route.fulfill({ status: 404 }),
    );
    await openHome(page, rig.server);
    expect(await shownNames(page)).toEqual(namesOf('Ubatuba'));
    await expect.poll(() => home(page).locator('.titulo').textContent()).toContain('Ubatuba');
    expect(await citySearch(page).locator('input').getAttribute('placeholder')).toBe(
      'Praias em Ubatuba',
    );
    expect(await home(page).locator('ion-segment-button.segment-button-checked').count()).toBe(0);
    // The indicator fades out as the rows come.
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    // Rows show the catalogue's pictures; one that cannot be loaded gives way to the app's own.
    const photos = () =>
      home(page)
        .locator('praia-lista img:visible')
        .evaluateAll((imgs) => imgs.map((i) => new URL((i as HTMLImageElement).src).pathname));
    // Pictures load as rows come near the screen, so the row has to be scrolled to before its
    // failed picture can be replaced.
    await home(page).getByText('Praia do Félix', { exact: true }).filter({ visible: true }).scrollIntoViewIfNeeded();
    await expect.poll(photos).toContain('/assets/imgs/slides/ilhabela.jpg');
    // The full-size picture is no substitute for the missing thumbnail: the row goes straight to
    // the app's own image.
    expect(await photos()).not.toContain('/assets/imgs/praias/ubatuba-praia-do-felix.webp');
    // More than three different pictures shows that the other rows did not fall back along with
    // the one that failed.
    expect(new Set(await photos()).size).toBeGreaterThan(3);
  });

  it('shows each row its own thumbnail, so that neighbouring rows differ, under every tab too', async () => {
    const page = await homeOf('Guarujá');
    // Yields an empty string for a picture not yet loaded. `naturalWidth` is checked as well,
    // because `complete` is also true for an image that failed.
    const thumbnails = () =>
      home(page)
        .locator('praia-lista img:visible')
        .evaluateAll((imgs) =>
          (imgs as HTMLImageElement[]).map((i) =>
            i.complete && i.naturalWidth > 0 ? new URL(i.currentSrc).pathname : '',
          ),
        );
    // The first round, without a tab, checks the whole city; `undefined` makes `namesOf` apply no
    // style.
    for (const [estilo, valor] of [[null, undefined], ['Deserta', '1'], ['Movimentada', '3']] as const) {
      if (estilo) await tab(page, estilo).click();
      // The tab's own list, all its rows made (they come a few a frame), not the one it replaces,
      // which a click leaves on the screen until the app has drawn again; then their thumbnails as
      // they come near the screen.
      await expect.poll(() => shownNames(page)).toEqual(namesOf('Guarujá', valor));
      await expect
        .poll(async () => {
          const shown = await thumbnails();
          // `every` is true for an empty list, so the length is checked first. A picture still
          // loading gives an empty string, which fails the ending and keeps the poll going.
          return shown.length > 2 && shown.every((src) => src.endsWith('-mini.webp'));
        })
        .toBe(true);
      const shown = await thumbnails();
      expect(shown.length).toBeGreaterThan(2);
      // As many different paths as pictures: no two rows share a thumbnail.
      expect(new Set(shown).size).toBe(shown.length);
    }
  });

  it('lists each style under its tab, and from then on never shows the city search again', async () => {
    const page = await homeOf('Ubatuba');
    for (const [estilo, valor] of [
      ['Deserta', '1'],
      ['Calma', '2'],
      ['Movimentada', '3'],
    ] as const) {
      await tab(page, estilo).click();
      await expect.poll(() => shownNames(page)).toEqual(namesOf('Ubatuba', valor));
      expect(await styleSearch(page).locator('input').getAttribute('placeholder')).toBe(
        `Praia ${estilo}`,
      );
      // Selecting a tab swaps the city bar for the style bar, and moving between tabs does not
      // bring it back.
      expect(await citySearch(page).count()).toBe(0);
      expect(await home(page).locator('section.principal').count()).toBe(0);
    }
  });

  it('names the city when a tab has no beaches, without a style search bar', async () => {
    const page = await homeOf('Santos');
    for (const [estilo, plural] of [
      ['Deserta', 'Desertas'],
      ['Calma', 'Calmas'],
    ] as const) {
      // Santos has no beaches of these two styles, so the message is expected in the list's place,
      // with the plural of the style in it.
      await tab(page, estilo).click();
      await expect
        .poll(() => shownMessages(page))
        .toEqual([`Lista vazia, Santos não possui praias ${plural}`]);
      expect(await shownNames(page)).toEqual([]);
      expect(await styleSearch(page).count()).toBe(0);
    }
    await tab(page, 'Movimentada').click();
    // The whole city is expected without a style filter: every beach of Santos is of this one
    // style.
    await expect.poll(() => shownNames(page)).toEqual(namesOf('Santos'));
    expect(await shownMessages(page)).toEqual([]);
  });

  // Searches of one page in sequence: each query replaces the previous one. Letter case, accents
  // and extra white space are forgiven; what matched as typed still matches.
  const searches: [where: string, query: string, names: string[] | 'all' | 'miss'][] = [
    ['city', 'félix', ['Praia do Félix']],
    ['city', 'PRAIA DO FÉLIX', ['Praia do Félix']],
    ['city', 'felix', ['Praia do Félix']],
    ['city', 'LAZARO', ['Praia do Lázaro']],
    ['city', 'praia  do   fe', ['Praia do Félix']],
    ['city', '  itagua ', ['Praia do Itaguá']],
    ['city', 'perequê-açu', ['Praia do Perequê-Açu']],
    ['city', 'felixx', 'miss'],
    ['city', '   ', 'all'],
    ['city', 'vermelha', ['Praia Vermelha', 'Praia Vermelha do Norte', 'Praia Vermelha do Sul']],
    ['city', '', 'all'],
    [
      'Deserta',
      'brava',
      ['Praia Brava da Almada', 'Praia Brava do Camburi', 'Praia Brava do Frade'],
    ],
    ['Deserta', 'vermelha', ['Praia Vermelha do Sul']],
    ['Deserta', 'félix', 'miss'],
    ['Deserta', ' ', 'all'],
    ['Deserta', 'BRAVA DO', ['Praia Brava do Camburi', 'Praia Brava do Frade']],
    ['Deserta', 'cacandoca', ['Praia da Caçandoca']],
    ['Deserta', 'felix', 'miss'],
    ['Deserta', '', 'all'],
    ['Calma', 'lázaro', ['Praia do Lázaro']],
    ['Calma', 'PRAIA DO  LAZ', ['Praia do Lázaro']],
  ];

  // Works through `searches` on one page, changing tab when the first column changes. The order of
  // that table matters: the "city" rows must come first, since the city bar is gone once a tab is
  // selected.
  it('searches names ignoring letter case, accents and extra spaces; blank shows all, a miss says so', async () => {
    const page = await homeOf('Ubatuba');
    let aba = 'city';
    for (const [where, query, expected] of searches) {
      // The tab is clicked once per group, so consecutive queries replace each other in the same
      // field, as they do for a user typing.
      if (where !== aba) {
        await tab(page, where).click();
        aba = where;
      }
      const bar = where === 'city' ? citySearch(page) : styleSearch(page);
      await bar.locator('input').fill(query);
      // For "city" nothing is found in `TABS`, so `tipo` is undefined and `whole` is the full
      // city. Under "Deserta" it is '1', which is why "félix", found in the city, is a miss there.
      const tipo = TABS.find(([estilo]) => estilo === where)?.[1];
      const whole = namesOf('Ubatuba', tipo);
      const names = expected === 'all' ? whole : expected === 'miss' ? [] : expected;
      const messages = expected === 'miss' ? [SEARCH_MISS] : [];
      // Names and message are polled as a pair: an empty list must come with the miss text, and a
      // filled one without a message left over from the previous query.
      await expect
        .poll(async () => [await shownNames(page), await shownMessages(page)], {
          message: `${where} "${query}"`,
        })
        .toEqual([names, messages]);
    }

    // A second city, for a name whose accents include ã and ç and which ends in a part in
    // brackets.
    const bertioga = await homeOf('Bertioga');
    await citySearch(bertioga).locator('input').fill('sao lourenco');
    await expect.poll(() => shownNames(bertioga)).toEqual(['Praia de São Lourenço (Riviera)']);
  });

  it('shows the whole list again after the clear control and after cancel', async () => {
    const page = await homeOf('Ubatuba');
    // The field is named by its placeholder and the clear control in Portuguese, Ionic's own
    // English names gone, still so once Ionic has drawn the field again with a value in it.
    const input = citySearch(page).getByRole('searchbox', { name: 'Praias em Ubatuba', exact: true });
    // The locator goes by role and accessible name, so it also fails if the field's name changes
    // once a value is in it.
    await input.fill('félix');
    await expect.poll(() => shownNames(page)).toEqual(['Praia do Félix']);
    await citySearch(page).getByRole('button', { name: 'Limpar pesquisa', exact: true }).click();
    await expect.poll(() => shownNames(page)).toEqual(namesOf('Ubatuba'));
    // Ionic empties the field a moment after the tap; the kept list may be back before that.
    await expect.poll(() => input.inputValue()).toBe('');

    await tab(page, 'Calma').click();
    await styleSearch(page).locator('input').fill('almada');
    await expect.poll(() => shownNames(page)).toEqual(['Praia da Almada']);
    // The cancel button, unlike the clear control above, is tried under a tab: the list must
    // return to that tab's beaches, not to the whole city.
    await styleSearch(page).locator('.searchbar-cancel-button').click();
    await expect.poll(() => shownNames(page)).toEqual(namesOf('Ubatuba', '2'));
  });

  // Checks that ending a search reuses the row elements made before it, even if the order was
  // changed while they were hidden. An element handle taken at the start is compared with the row
  // found at the end.
  it('puts back the rows of the whole list when a search ends, in the order chosen meanwhile', async () => {
    const page = await homeOf('Ubatuba');
    const before = await shownOrder(page);
    const row = (nome: string) =>
      home(page).locator('praia-lista .linha:visible', { has: page.getByText(nome, { exact: true }) });
    // A handle stays bound to this one element, whereas a locator would look the row up again and
    // accept a new one with the same name.
    const kept = await row(before[0]!).elementHandle();
    await citySearch(page).locator('input').fill('félix');
    await expect.poll(() => shownNames(page)).toEqual(['Praia do Félix']);
    // The order changes while one row is showing, so the hidden rows have to be sorted too by the
    // time they come back.
    await chooseOrder(page, 'A–Z');
    await citySearch(page).locator('.searchbar-clear-button').click();
    const az = [...before].sort(
      new Intl.Collator('pt-BR', { sensitivity: 'base', numeric: true }).compare,
    );
    await expect.poll(() => shownOrder(page)).toEqual(az);
    // The same row, not one made again.
    expect(await kept!.evaluate((el) => el.isConnected)).toBe(true);
    // Being connected is not enough: the row found now under that name must be the very element
    // held from before.
    expect(await row(before[0]!).evaluate((el, old) => el === old, kept)).toBe(true);
  });

  it('leaves the rows a search hides out of what a screen reader reads and out of the keyboard\'s reach', async () => {
    const page = await homeOf('Ubatuba');
    const input = citySearch(page).locator('input');
    await input.fill('félix');
    await expect.poll(() => shownNames(page)).toEqual(['Praia do Félix']);
    // The browser's full accessibility tree is read over its debugging protocol. It shows what is
    // exposed to a screen reader, which the visibility of elements alone does not settle.
    const cdp = await page.context().newCDPSession(page);
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored: boolean; name?: { value?: unknown } }[];
    };
    // Ignored nodes are left out because the tree lists them although they are not exposed. What
    // remains is reduced to names and checked against the city's beaches.
    const read = new Set(nodes.filter((n) => !n.ignored).map((n) => String(n.name?.value ?? '')));
    expect(namesOf('Ubatuba').filter((nome) => read.has(nome))).toEqual(['Praia do Félix']);
    // Every stop of the tab order, twice round the screen.
    const reached = new Set<string>();
    // Starts at the search field, so each Tab press continues from a known place.
    await input.focus();
    for (let i = 0; i < 2 * namesOf('Ubatuba').length; i++) {
      await page.keyboard.press('Tab');
      // For a focused element inside a row this gives the beach's name, for anything else an empty
      // string, which is removed after the loop. A hidden row that could still take focus would
      // add its name to the set.
      reached.add(await page.evaluate(() => document.activeElement?.closest('.linha')?.querySelector('.nome')?.textContent?.trim() ?? ''));
    }
    reached.delete('');
    expect([...reached]).toEqual(['Praia do Félix']);
  });

  it("changes city from the title and lists the new city's beaches on a fresh screen", async () => {
    const { page, account } = await userOn(rig.browser, rig.server, 'Ubatuba');
    pages.push(page);
    await openHome(page, rig.server);
    // A tab is selected first, so that the later checks mean something: the whole new city and the
    // city search bar must appear, with nothing of the tab left.
    await tab(page, 'Deserta').click();
    await home(page).locator('.titulo').click();
    const alert = page.locator('ion-alert');
    // The chooser opens with Caraguatatuba marked although the user's city is Ubatuba, so the
    // marked entry is not the current city.
    await expect
      .poll(() => alert.locator('.alert-radio-button[aria-checked="true"]').textContent())
      .toContain('Caraguatatuba');
    await alert.locator('.alert-radio-button', { hasText: 'Peruíbe' }).click();
    await alert.locator('.alert-button', { hasText: 'Trocar Cidade' }).click();

    await expect.poll(() => shownNames(page)).toEqual(namesOf('Peruíbe'));
    // One screen in the stack: the new city replaces the old list, and there is nothing to go back
    // to.
    expect(await stack(page)).toEqual(['page-home']);
    expect(await citySearch(page).locator('input').getAttribute('placeholder')).toBe(
      'Praias em Peruíbe',
    );
    expect((await readUserDocument(rig.server, account)).cidade).toBe('Peruíbe');
  });

  it('opens one detail screen and one city chooser for a double tap', async () => {
    const page = await homeOf('Ubatuba');
    await home(page)
      .getByText(namesOf('Ubatuba')[0] ?? '', { exact: true })
      .dblclick();
    await waitForScreen(page, 'page-principal');
    // Back is queued behind any second push still to come: one tap back must reach the list.
    await top(page, 'page-principal').locator('ion-back-button').click();
    await expect.poll(() => stack(page)).toEqual(['page-home']);

    // The same double tap on the title must open one chooser, which the helper counts and closes.
    await home(page).locator('.titulo').dblclick();
    await oneAlertCancelled(page);
  });

  // Holds back the screen's own read of the profile, uses a tab or the search meanwhile, then lets
  // the read go on. The choice must apply to the list when it comes. Each case has its own page,
  // so no state passes from one to the other.
  it('applies a tab or a city search chosen before the beaches arrive', async () => {
    const cases: [string, (page: Page) => Promise<void>, string[]][] = [
      ['a tab', (page) => tab(page, 'Movimentada').click(), namesOf('Ubatuba', '3')],
      [
        'a city search',
        (page) => citySearch(page).locator('input').fill('félix'),
        ['Praia do Félix'],
      ],
    ];
    for (const [, use, expected] of cases) {
      const { page } = await userOn(rig.browser, rig.server, 'Ubatuba');
      pages.push(page);
      // The start-up routing reads the profile first; the screen's own read waits for the tap.
      let release!: () => void;
      // The promise runs its function at once, so `release` is set before the route can need it.
      const held = new Promise<void>((resolve) => (release = resolve));
      let reads = 0;
      await page.route('**/api/documents/users/*', async (route) => {
        // The first read passes, or the app would not get to the home screen; the second waits
        // until `release` is called.
        if (++reads === 2) await held;
        await route.continue();
      });
      await openApp(page, rig.server);
      await waitForScreen(page, 'page-home');
      // Makes sure that the second read has been made and is waiting. Without this, the tap could
      // come before the request, or the test could pass without holding anything.
      await expect.poll(() => reads).toBe(2);
      await use(page);
      release();
      await expect.poll(() => shownNames(page)).toEqual(expected);
      await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    }
  });

  it('takes the loading indicator away and says so when the beaches cannot be read', async () => {
    const { page } = await userOn(rig.browser, rig.server, 'Santos');
    pages.push(page);
    // Set before the app opens, so that the very first read of the beaches fails.
    await page.route('**/api/documents/estados/sp/praias?**', (route) => refuse(route));
    await openApp(page, rig.server);
    await waitForScreen(page, 'page-home');
    await expect
      .poll(() => shownMessages(page))
      .toEqual([
        'Não foi possível carregar as praias de Santos. Verifique a sua conexão e tente de novo.',
      ]);
    // A failed read must end the loading indicator too, or it would cover the button for trying
    // again.
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);

    // The refusal is lifted before the retry, so the same screen can recover without the app being
    // opened again.
    await page.unroute('**/api/documents/estados/sp/praias?**');
    await home(page).locator('ion-button', { hasText: 'Tentar de novo' }).click();
    await expect.poll(() => shownNames(page)).toEqual(namesOf('Santos'));
  });

  it('offers the city chooser when the profile holds no city', async () => {
    // A Facebook account with its nickname reaches HomePage whether or not it chose a city.
    const account = await facebookAccount(rig.server);
    // Written directly, with a nickname and no `cidade`, to reach the home screen in a state that
    // the ordinary path through the city choice would not leave.
    await writeUserDocument(rig.server, account, {
      displayName: 'sem cidade',
      facebook: 'facebook',
    });
    const page = await phone(rig.browser, rig.server);
    pages.push(page);
    await account.signInOn(page);
    await openApp(page, rig.server);
    await waitForScreen(page, 'page-home');
    await expect
      .poll(() => shownMessages(page))
      .toEqual(['Nenhuma cidade escolhida. Escolha uma para ver as suas praias.']);
    expect(await page.locator('ion-loading').count()).toBe(0);

    await home(page).locator('ion-button', { hasText: 'Escolher cidade' }).click();
    // Confirms without touching a radio button, so the marked entry, Caraguatatuba, is taken; its
    // beaches are then expected.
    await page.locator('ion-alert .alert-button', { hasText: 'Trocar Cidade' }).click();
    await expect.poll(() => shownNames(page)).toEqual(namesOf('Caraguatatuba'));
  });
});

describe('SelectpraiaPage', () => {
  it('opens one chooser for a double tap; stores nothing on cancel or a refused store, and the first city when confirmed untouched', async () => {
    // No city is passed, which brings this user to the city choice instead of the home screen.
    const { page, account } = await userOn(rig.browser, rig.server);
    pages.push(page);
    await openApp(page, rig.server);
    await waitForScreen(page, 'page-selectpraia');
    const screen = top(page, 'page-selectpraia');
    expect(await screen.locator('h1').textContent()).toBe('Bem vindo!');
    expect(await screen.locator('ion-menu-button').count()).toBe(0);

    const cidades = screen.locator('ion-button', { hasText: 'Cidades' });
    await cidades.dblclick();
    await oneAlertCancelled(page);
    // Asks the server rather than the screen: after "Cancelar" the document must have no `cidade`
    // at all, not an empty one.
    expect(await readUserDocument(rig.server, account)).not.toHaveProperty('cidade');

    // A store the server refuses leaves the screen as it was, and the chooser still opens.
    let refused = 0;
    await page.route('**/api/documents/users/*', async (route) => {
      // Reads of the same document go on to the server; refusing them as well would test a
      // different failure.
      if (route.request().method() !== 'PATCH') return route.continue();
      refused++;
      await refuse(route);
    });
    await cidades.click();
    await page.locator('ion-alert .alert-button', { hasText: 'OK' }).click();
    // Waits until the store was really attempted. Otherwise the checks below could pass simply
    // because nothing had happened yet.
    await expect.poll(() => refused).toBe(1);
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    // The route must go before the last part, where the same store has to succeed.
    await page.unroute('**/api/documents/users/*');
    expect(await stack(page)).toEqual(['page-selectpraia']);
    expect(await readUserDocument(rig.server, account)).not.toHaveProperty('cidade');

    await cidades.click();
    const radios = await page.locator('ion-alert .alert-radio-label').allTextContents();
    // Labels are compared in order and in full with the shared list of cities, so a missing, extra
    // or moved city fails.
    expect(radios.map((r) => r.trim())).toEqual([...CIDADES]);
    await page.locator('ion-alert .alert-button', { hasText: 'OK' }).click();
    await waitForScreen(page, 'page-home');
    await expect.poll(() => shownNames(page)).toEqual(namesOf('Caraguatatuba'));
    // The choice screen is no longer in the stack, so going back cannot lead to it. Polled, since
    // the old screen may be removed slightly after the new one appears.
    await expect.poll(() => stack(page)).toEqual(['page-home']);
    expect((await readUserDocument(rig.server, account)).cidade).toBe('Caraguatatuba');
  });
});
