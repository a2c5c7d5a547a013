import { readFileSync } from 'node:fs';
import type { Browser, Locator, Page, Route } from 'playwright-core';
import { expect } from 'vitest';
import {
  emailAccount,
  menuIsOpen,
  openApp,
  openMenu,
  tapMenuEntry,
  phone,
  waitForScreen,
  writeUserDocument,
  type Account,
} from './app-rig';
import type { ListeningServer } from './server';
import type { Praia } from '../../contract/records';

/** The catalogue the server loads at its first start (LOAD_CATALOGUE). */
export const CATALOGUE = JSON.parse(
  readFileSync(new URL('../../server/catalogue/praias.json', import.meta.url), 'utf8'),
) as Praia[];

/** Names of the city's catalogue beaches, sorted; with `tipo`, only those whose code it holds. */
export function namesOf(cidade: string, tipo?: string): string[] {
  return CATALOGUE.filter((p) => p.cidade === cidade && (!tipo || p.tipo.includes(tipo)))
    .map((p) => p.nome)
    .sort();
}

/** The screen on top of the root stack. */
export const top = (page: Page, element: string) =>
  page.locator(`ion-nav#conteudo > ${element}:last-child`);

/** A verified account whose document holds `cidade` (none: no city yet), signed in on a phone. */
export async function userOn(
  browser: Browser,
  server: ListeningServer,
  cidade?: string,
): Promise<{ page: Page; account: Account }> {
  const account = await emailAccount(server, { verified: true });
  await writeUserDocument(server, account, {
    displayName: `banhista${account.uid.slice(0, 6).toLowerCase()}`,
    photoURL: 'assets/imgs/avatar.png',
    ...(cidade ? { cidade } : {}),
  });
  const page = await phone(browser, server);
  await account.signInOn(page);
  return { page, account };
}

/** Opens the app and waits until HomePage has listed its city's beaches. */
export async function openHome(page: Page, server: ListeningServer): Promise<void> {
  await openApp(page, server);
  await waitForScreen(page, 'page-home');
  await top(page, 'page-home').locator('praia-lista .linha:visible').first().waitFor();
  await wholeLists(page, 'page-home');
}

/**
 * The screen's shown lists still making rows (a long one says `aria-busy` while it fills; one kept
 * hidden, class escondida, waits to be shown again).
 */
export const fillingLists = (page: Page, screen: string): Locator =>
  top(page, screen).locator('praia-lista:not(.escondida *) [aria-busy="true"]');

/** Waits until the screen's shown lists hold all their rows. */
export async function wholeLists(page: Page, screen: string): Promise<void> {
  await fillingLists(page, screen).first().waitFor({ state: 'detached' });
}

/** The beach names the list screen shows now, sorted. */
export async function shownNames(page: Page): Promise<string[]> {
  await wholeLists(page, 'page-home');
  const names = await top(page, 'page-home').locator('praia-lista .nome:visible').allTextContents();
  return names.map((n) => n.trim()).sort();
}

/** The bold messages in the middle of the list screen. */
export async function shownMessages(page: Page): Promise<string[]> {
  const texts = await top(page, 'page-home').locator('.mensagem b:visible').allTextContents();
  return texts.map((t) => t.trim());
}

/** Answers as the server does when its access rules refuse the request. */
export function refuse(route: Route): Promise<void> {
  return route.fulfill({
    status: 403,
    contentType: 'application/json',
    body: JSON.stringify({ error: { code: 'permission-denied', message: 'recusado' } }),
  });
}

/** The beach names of the list screen's rows, in the order shown. */
export async function shownOrder(page: Page): Promise<string[]> {
  await wholeLists(page, 'page-home');
  const names = await top(page, 'page-home').locator('praia-lista .nome:visible').allTextContents();
  return names.map((n) => n.trim());
}

/** Picks an order from the list screen's header button: "Padrão", "Mais curtidas" or "A–Z". */
export async function chooseOrder(page: Page, rotulo: string): Promise<void> {
  await top(page, 'page-home').locator('ion-button.ordem').click();
  const alert = page.locator('ion-alert');
  await alert.locator('.alert-radio-button', { hasText: rotulo }).click();
  await alert.locator('.alert-button', { hasText: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
}

/** Taps a side menu entry, and waits until the menu has closed again. */
export async function fromMenu(page: Page, entry: string): Promise<void> {
  await openMenu(page);
  await expect.poll(() => menuIsOpen(page)).toBe(true);
  await tapMenuEntry(page, entry);
  await expect.poll(() => menuIsOpen(page)).toBe(false);
}
