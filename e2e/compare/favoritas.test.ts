/*
 * Takes favourites through saving, listing and removal, comparing what the screen shows with what
 * the server holds. The screen is read from the list rows, the server through its documents API
 * with the user's own token. Those API calls run in the test process, so they still work while the
 * browser context is offline, and one of them also plays the part of a second device.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { COLLECTIONS } from '../../contract/paths';
import { waitForScreen } from '../support/app-rig';
import { fromMenu, top } from '../support/home-steps';
import { bather, beach, openBeach, suite, tapBeach, type Bather } from '../support/beaches';

const s = suite();

const favoritas = (page: Page) => top(page, 'page-favoritas');
/**
 * Name and city of each row in screen order, so the comparisons below check the sorting as well.
 */
const rows = async (page: Page) =>
  favoritas(page)
    .locator('praia-lista .texto')
    .evaluateAll((labels) =>
      labels.map((l) => [
        l.querySelector('.nome')?.textContent?.trim(),
        l.querySelector('.cidade')?.textContent?.trim(),
      ]),
    );

async function openFavoritas(page: Page): Promise<void> {
  await fromMenu(page, 'Favoritas');
  await waitForScreen(page, 'page-favoritas');
}

/** What the server holds of the bather's favourites: beach id → "sim" / "nao". */
async function stored(me: Bather): Promise<Record<string, unknown>> {
  // Asks the server directly instead of the page, whose answer could come from the device.
  const res = await fetch(
    `${s.server.baseUrl}/api/documents/${COLLECTIONS.users}/${me.uid}/${COLLECTIONS.favoritas}`,
    { headers: { authorization: `Bearer ${me.accessToken}` } },
  );
  const { documents } = (await res.json()) as {
    documents: { id: string; fields: { salva: string } }[];
  };
  return Object.fromEntries(documents.map((d) => [d.id, d.fields.salva]));
}

describe('favourites', () => {
  it('keeps a beach from its heart, also offline, and lists the favourites of every city', async () => {
    const me = await bather(s.server, 'Ubatuba');
    const felix = await beach(s.server, me, 'ubatuba-praia-do-felix');
    const { page, detail } = await openBeach(s, me, felix.nome);
    const heart = detail.locator('ion-button.favorita');
    await expect.poll(() => heart.textContent()).toContain('Salvar');

    await heart.click();
    await expect.poll(() => heart.textContent()).toContain('Salva');
    await expect.poll(() => stored(me)).toEqual({ [felix.id]: 'sim' });

    // Offline: the heart and the list answer from the device; the server learns on reconnecting.
    await openFavoritas(page);
    await expect.poll(() => rows(page)).toEqual([['Praia do Félix', 'Ubatuba']]);
    await fromMenu(page, 'Pagina Inicial');
    // Cuts off this browser context only; the server keeps running and the test itself can still
    // reach it.
    await page.context().setOffline(true);
    const lazaro = await tapBeach(page, 'Praia do Lázaro');
    await lazaro.locator('ion-button.favorita').click();
    await expect.poll(() => lazaro.locator('ion-button.favorita').textContent()).toContain('Salva');
    await openFavoritas(page);
    // The beach saved last comes first, so Lázaro stands above Félix.
    await expect
      .poll(() => rows(page))
      .toEqual([
        ['Praia do Lázaro', 'Ubatuba'],
        ['Praia do Félix', 'Ubatuba'],
      ]);
    // The server still knows only Félix, which proves that the row for Lázaro came from the
    // device.
    expect(await stored(me)).toEqual({ [felix.id]: 'sim' });
    await page.context().setOffline(false);
    // Reconnecting is noticed and the queued write sent in the app's own time, hence the longer
    // limit.
    await expect
      .poll(() => stored(me), { timeout: 15_000 })
      .toEqual({ [felix.id]: 'sim', 'ubatuba-praia-do-lazaro': 'sim' });

    // A beach of another city, saved on another device, and one taken off from its detail.
    await fetch(
      `${s.server.baseUrl}/api/documents/${COLLECTIONS.users}/${me.uid}/${COLLECTIONS.favoritas}/santos-praia-do-gonzaga`,
      {
        method: 'PUT',
        headers: { authorization: `Bearer ${me.accessToken}`, 'content-type': 'application/json' },
        body: JSON.stringify({
          fields: { salva: 'sim', quando: { $date: new Date().toISOString() } },
        }),
      },
    );
    await openFavoritas(page);
    await expect.poll(() => rows(page)).toContainEqual(['Praia do Gonzaga', 'Santos']);
    await favoritas(page).getByText('Praia do Félix', { exact: true }).click();
    await waitForScreen(page, 'page-principal');
    const again = top(page, 'page-principal');
    await expect.poll(() => again.locator('ion-button.favorita').textContent()).toContain('Salva');
    // A second tap on the heart takes the beach off again.
    await again.locator('ion-button.favorita').click();
    await expect.poll(() => again.locator('ion-button.favorita').textContent()).toContain('Salvar');
    await again.locator('ion-back-button').click();
    // Félix is gone from the list although it was opened from there, so going back has to show the
    // change made in the detail.
    await expect
      .poll(() => rows(page))
      .toEqual([
        ['Praia do Gonzaga', 'Santos'],
        ['Praia do Lázaro', 'Ubatuba'],
      ]);
    // Removal keeps the document and turns its value to "nao". Only this entry is compared, since
    // the other two favourites are still stored.
    await expect.poll(() => stored(me)).toMatchObject({ [felix.id]: 'nao' });
  });

  it('says how to keep a beach while there is none', async () => {
    const me = await bather(s.server, 'Santos');
    const page = await s.phone();
    await me.signInOn(page);
    await page.goto(`${s.server.baseUrl}/`);
    await waitForScreen(page, 'page-home');
    await openFavoritas(page);
    await expect
      .poll(() => favoritas(page).locator('.mensagem').textContent())
      .toContain('Nenhuma praia salva ainda.');
    // The hint quotes the label that the heart carries on a beach not yet saved.
    expect(await favoritas(page).locator('.mensagem').textContent()).toContain('“Salvar”');
  });
});
