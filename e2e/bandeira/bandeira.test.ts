/*
 * Follows water-quality bulletins from their import to the flags a bather sees on the beach list
 * and the beach detail. The helpers build a CSV dated relative to today and import it straight
 * into the rig's storage, before the app is opened by a user of the city concerned. One test takes
 * a recent Santos bulletin through list, filter, detail and offline use; the other takes an old
 * Guarujá bulletin and a beach without any point. Using two cities keeps the data of one test out
 * of the other's lists.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { importBulletin } from '../../server/balneabilidade/bulletin-service';
import { SEEN, appRig, openMenu, tapMenuEntry, waitForScreen } from '../support/app-rig';
import { tapBeach } from '../support/beaches';
import { openHome, shownNames, top, userOn } from '../support/home-steps';
import { keepScreenshot } from '../support/screenshots';

// A fresh server with the shipped catalogue; the bulletins below are imported into it.
const rig = appRig({ LOAD_CATALOGUE: 'true' });
const pages: Page[] = [];
// `splice(0)` empties the array while handing over its pages, so a context is not closed a second
// time after the next test.
afterEach(async () => {
  await Promise.all(pages.splice(0).map((p) => p.context().close()));
});

const DAY = 86_400_000;
/**
 * The calendar day in UTC, as yyyy-mm-dd, which is the form the import gets.
 */
const iso = (daysAgo: number) => new Date(Date.now() - daysAgo * DAY).toISOString().slice(0, 10);
/**
 * Turns the date round for the screen: 2024-05-09 becomes 09/05/2024.
 */
const br = (date: string) => date.split('-').reverse().join('/');
/**
 * Three and thirty days lie on either side of the two weeks after which a bulletin counts as old.
 * Being relative to today, they stay there whenever the tests run.
 */
const FRESH = iso(3);
const OLD = iso(30);

type Row = [cidade: string, ponto: string, classificacao: string, enterococos?: number];
/**
 * Writes one bulletin, with the same date on each row and an empty last field where no count is
 * given. The empty `naoLocalizados` is part of the setup: a point name that matches nothing in the
 * catalogue fails here, not later as a missing flag.
 */
async function importRows(data: string, rows: Row[]): Promise<void> {
  const csv = ['data;municipio;ponto;classificacao;enterococos', ...rows.map(([c, p, k, n]) => `${data};${c};${p};${k};${n ?? ''}`)].join('\n');
  const result = await importBulletin(rig.server.app.storage, csv);
  expect(result).toMatchObject({ ok: true, naoLocalizados: [] });
}

/** Santos this week: three beaches imprópria, one of them at one of its two points. */
async function santosWeeks(): Promise<void> {
  // Together with the 20 in the fresh bulletin, Boqueirão gets five weekly counts (31, 24, 17, 10
  // and 3 days ago: 10, 10, 10, 10, 20). The category on its detail screen rests on these.
  for (const daysAgo of [31, 24, 17, 10]) await importRows(iso(daysAgo), [['Santos', 'Boqueirão', 'Própria', 10]]);
  await importRows(FRESH, [
    ['Santos', 'Ponta da Praia', 'Própria'],
    ['Santos', 'Aparecida', 'Própria'],
    ['Santos', 'Embaré', 'Imprópria'],
    ['Santos', 'Boqueirão', 'Própria', 20],
    ['Santos', 'Gonzaga', 'Imprópria'],
    ['Santos', 'Pompeia', 'Própria'],
    ['Santos', 'José Menino - R. Olavo Bilac', 'Própria'],
    ['Santos', 'José Menino - R. Frederico Ozanan', 'Imprópria'],
  ]);
}

/**
 * The helpers on this page look only inside the home screen on top. `rowFlags` also sorts its
 * lines, so the comparisons below do not depend on the order of the list.
 */
const home = (page: Page) => top(page, 'page-home');
/** Each row's name and the accessible label of its flag ("" where the row has none). */
const rowFlags = (page: Page) =>
  home(page)
    .locator('praia-lista .linha:visible')
    .evaluateAll((items) =>
      items
        .map((i) => `${i.querySelector('.nome')?.textContent?.trim()}: ${i.querySelector('.bandeira-icone [role=img]')?.getAttribute('aria-label') ?? ''}`)
        .sort(),
    );
const flagOf = (detail: Locator) => detail.locator('bandeira-detalhe button');
/**
 * Folds line breaks and repeated spaces, so the flag's separate lines can be compared as one
 * sentence.
 */
const flagText = async (detail: Locator) => (await flagOf(detail).innerText()).replace(/\s+/g, ' ').trim();

async function homeOf(cidade: string): Promise<Page> {
  const { page } = await userOn(rig.browser, rig.server, cidade);
  // Registered before the home screen is opened, so the context is closed afterwards even if
  // opening fails.
  pages.push(page);
  await openHome(page, rig.server);
  return page;
}

describe('the CETESB flag', () => {
  it('shows on the list and the detail, narrows the lists to próprias, and stays with its date offline', async () => {
    await santosWeeks();
    const page = await homeOf('Santos');
    const IMPROPRIA = 'Imprópria para banho';
    const PROPRIA = 'Própria para banho';
    await expect.poll(() => rowFlags(page), SEEN).toEqual([
      `Ponta da Praia: ${PROPRIA}`,
      `Praia da Aparecida: ${PROPRIA}`,
      `Praia da Pompeia: ${PROPRIA}`,
      `Praia do Boqueirão: ${PROPRIA}`,
      `Praia do Embaré: ${IMPROPRIA}`,
      `Praia do Gonzaga: ${IMPROPRIA}`,
      `Praia do José Menino: ${IMPROPRIA}`,
    ]);
    // Eight points make seven beaches, as José Menino has two; one bad point is enough, so Embaré,
    // Gonzaga and José Menino are the three. The first five characters of the date leave day and
    // month, such as 09/05.
    expect(await home(page).locator('.resumo-boletim').innerText()).toBe(`3 de 7 praias impróprias no boletim de ${br(FRESH).slice(0, 5)}`);

    // The toggle narrows the city list, a style tab, and a search within it.
    const proprias = ['Ponta da Praia', 'Praia da Aparecida', 'Praia da Pompeia', 'Praia do Boqueirão'];
    await home(page).getByRole('switch', { name: 'Só próprias para banho' }).click();
    await expect.poll(() => shownNames(page), SEEN).toEqual(proprias);
    await home(page).locator('ion-segment-button', { hasText: 'Movimentada' }).click();
    await expect.poll(() => shownNames(page), SEEN).toEqual(proprias);
    const search = home(page).locator('ion-searchbar.pesquisa-estilo input');
    // Gonzaga exists but is imprópria, so with the toggle on the search finds nothing and the list
    // says so.
    await search.fill('Gonzaga');
    await expect.poll(() => home(page).locator('.nenhuma-propria').isVisible(), SEEN).toBe(true);
    // Four beaches match this text, but only Boqueirão is própria. Switching the toggle off brings
    // back the other three while the search text stays.
    await search.fill('Praia do');
    await expect.poll(() => shownNames(page), SEEN).toEqual(['Praia do Boqueirão']);
    await home(page).getByRole('switch', { name: 'Só próprias para banho' }).click();
    await expect.poll(() => shownNames(page), SEEN).toEqual(['Praia do Boqueirão', 'Praia do Embaré', 'Praia do Gonzaga', 'Praia do José Menino']);

    let detail = await tapBeach(page, 'Praia do José Menino');
    // The point at fault is named because the beach's other point is própria. Gonzaga, with a
    // single point, shows no such line further down.
    await expect.poll(() => flagText(detail), SEEN).toBe(`${IMPROPRIA} Boletim CETESB de ${br(FRESH)} Ponto impróprio: José Menino - R. Frederico Ozanan`);
    expect(await flagOf(detail).getAttribute('class')).toContain('impropria');
    // The help opens from the flag.
    await flagOf(detail).click();
    await expect.poll(() => detail.locator('bandeira-detalhe .ajuda').innerText(), SEEN).toContain('24 horas');
    expect(await flagOf(detail).getAttribute('aria-expanded')).toBe('true');
    await keepScreenshot(page, 'bandeira');
    await detail.locator('ion-back-button').click();
    // The detail has to be gone before the next beach is tapped, or the old screen could still be
    // found during the transition.
    await page.locator('page-principal').waitFor({ state: 'detached' });

    detail = await tapBeach(page, 'Praia do Boqueirão');
    // Only Boqueirão was imported with counts; the beaches without them show no category.
    await expect.poll(() => flagText(detail), SEEN).toBe(`${PROPRIA} Categoria: Excelente Boletim CETESB de ${br(FRESH)}`);
    expect(await flagOf(detail).getAttribute('class')).toContain('propria');
    await detail.locator('ion-back-button').click();
    await page.locator('page-principal').waitFor({ state: 'detached' });

    // Without a connection, a new list answers from the device's copy: the flags and their date stay.
    await page.context().setOffline(true);
    // Going through the menu opens a new home screen, so the flags are loaded again and not just
    // left over from before.
    await openMenu(page);
    await tapMenuEntry(page, 'Pagina Inicial');
    await waitForScreen(page, 'page-home');
    await expect.poll(() => rowFlags(page), SEEN).toContain(`Praia do Gonzaga: ${IMPROPRIA}`);
    expect(await home(page).locator('.resumo-boletim').innerText()).toBe(`3 de 7 praias impróprias no boletim de ${br(FRESH).slice(0, 5)}`);
    detail = await tapBeach(page, 'Praia do Gonzaga');
    await expect.poll(() => flagText(detail), SEEN).toBe(`${IMPROPRIA} Boletim CETESB de ${br(FRESH)}`);
    await page.context().setOffline(false);
  });

  it('greys a bulletin older than two weeks, and says where CETESB has no point', async () => {
    await importRows(OLD, [
      ['Guarujá', 'Enseada - Av. Santa Maria', 'Imprópria'],
      ['Guarujá', 'Enseada - R. Chile', 'Própria'],
      ['Guarujá', 'Perequê', 'Própria'],
    ]);
    const page = await homeOf('Guarujá');
    await expect.poll(() => rowFlags(page), SEEN).toContain(`Praia da Enseada: Imprópria para banho, boletim antigo de ${br(OLD)}`);
    // Nothing after the colon means that the row has no flag; the detail screen gives the reason
    // below.
    expect(await rowFlags(page)).toContain('Praia Preta: ');
    // The city's line counts the beaches of the newest bulletin only (Pitangueiras has an older one).
    expect(await home(page).locator('.resumo-boletim').innerText()).toBe(`1 de 2 praias impróprias no boletim de ${br(OLD).slice(0, 5)}`);

    let detail = await tapBeach(page, 'Praia da Enseada');
    await expect.poll(() => flagText(detail), SEEN).toBe(
      `Imprópria para banho Boletim CETESB de ${br(OLD)} · boletim antigo Ponto impróprio: Enseada - Av. Santa Maria`,
    );
    const flag = flagOf(detail);
    expect(await flag.getAttribute('class')).toContain('antigo');
    // Grey, without the flag's colour.
    expect(await flag.evaluate((b) => getComputedStyle(b).backgroundColor)).toBe('rgba(0, 0, 0, 0)');
    await detail.locator('ion-back-button').click();
    await page.locator('page-principal').waitFor({ state: 'detached' });

    detail = await tapBeach(page, 'Praia Preta');
    await expect.poll(() => flagText(detail), SEEN).toBe('Sem monitoramento da CETESB');
  });
});
