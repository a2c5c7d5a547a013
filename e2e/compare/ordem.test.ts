/*
 * Checks in a browser that one chosen order governs the city list, a search and a style tab, and
 * that it outlives a reload. The list request is intercepted and its documents reversed, which
 * makes the unsorted order differ from the alphabetical one. The first order read, `padrao`, is
 * the base that later expectations filter or sort. The steps share one page and build on each
 * other: "A–Z", chosen before the reload, must still hold in the search and the tab.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { appRig } from '../support/app-rig';
import { chooseOrder, namesOf, openHome, shownOrder, top, userOn } from '../support/home-steps';

const rig = appRig({ LOAD_CATALOGUE: 'true' });
const pages: Page[] = [];
// `splice(0)` empties the array as it hands its pages over, so no later run closes the same
// context again.
afterEach(async () => {
  await Promise.all(pages.splice(0).map((p) => p.context().close()));
});

const home = (page: Page) => top(page, 'page-home');
/**
 * Sorts a copy, because callers use the same array again in its received order. Base sensitivity
 * treats "a", "A" and "á" as equal, and `numeric` puts 2 before 10.
 */
const az = (names: readonly string[]) =>
  [...names].sort(new Intl.Collator('pt-BR', { sensitivity: 'base', numeric: true }).compare);

describe('the order of the beach lists', () => {
  it('orders the city list, a tab and a search alike, and keeps the choice on the device', async () => {
    const { page } = await userOn(rig.browser, rig.server, 'Ubatuba');
    pages.push(page);
    // The city's beaches come in no requested order; the server's happens to be by name, so it
    // is handed over reversed here to tell "Padrão" from "A–Z".
    await page.route('**/api/documents/estados/sp/praias?**', async (route) => {
      // Asked afresh each time: a 304 would hand over no list to reverse.
      const headers = Object.fromEntries(Object.entries(route.request().headers()).filter(([name]) => name !== 'if-none-match'));
      const response = await route.fetch({ headers });
      const body = (await response.json()) as { documents: unknown[] };
      await route.fulfill({ response, json: { ...body, documents: body.documents.reverse() } });
    });
    await openHome(page, rig.server);
    const padrao = await shownOrder(page);
    // Sorting both sides compares just the set of names; the next check makes sure the order
    // itself is not already alphabetical, or "Padrão" and "A–Z" could not be told apart.
    expect(az(padrao)).toEqual(az(namesOf('Ubatuba')));
    expect(padrao).not.toEqual(az(padrao));

    // Without any vote, "Mais curtidas" ties every beach and orders them by name.
    for (const [rotulo, expected] of [
      ['A–Z', az(padrao)],
      ['Padrão', padrao],
      ['Mais curtidas', az(padrao)],
    ] as const) {
      await chooseOrder(page, rotulo);
      await expect.poll(() => shownOrder(page), { message: rotulo }).toEqual(expected);
    }

    await chooseOrder(page, 'A–Z');
    await page.reload();
    await home(page).locator('praia-lista .linha:visible').first().waitFor();
    await expect.poll(() => shownOrder(page)).toEqual(az(padrao));
    await home(page).locator('ion-button.ordem').click();
    await expect
      .poll(() => page.locator('ion-alert .alert-radio-button[aria-checked="true"]').textContent())
      .toContain('A–Z');
    await page.locator('ion-alert .alert-button', { hasText: 'Cancelar' }).click();

    await home(page).locator('ion-searchbar.pesquisa-cidade input').fill('praia do');
    const doCity = padrao.filter((n) => n.toLowerCase().includes('praia do'));
    await expect.poll(() => shownOrder(page)).toEqual(az(doCity));
    await home(page).locator('ion-segment-button', { hasText: 'Calma' }).click();
    const calmas = padrao.filter((n) => namesOf('Ubatuba', '2').includes(n));
    // All the calm beaches are expected, not just those with "praia do", so the text of the city
    // search must not carry over to the tab.
    await expect.poll(() => shownOrder(page)).toEqual(az(calmas));
    await chooseOrder(page, 'Padrão');
    await expect.poll(() => shownOrder(page)).toEqual(calmas);
  });
});
