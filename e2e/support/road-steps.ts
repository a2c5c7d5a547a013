import { resolve } from 'node:path';
import { expect } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { PHONE_CONTEXT } from './browser';
import { openApp, SEEN, stack, waitForScreen } from './app-rig';
import { top } from './home-steps';
import { untilInstalled } from './installed-app';
import { followLink, newestLink } from './sign-in-steps';
import { tapAlertButton, waitForAlert } from './account-steps';
import { PASSWORD, unique } from './ondira-client';
import type { ListeningServer } from './server';

/** Where each road finds its beach: a "Calma" beach of Ubatuba, found by part of its name. */
export const ROAD = {
  cidade: 'Ubatuba',
  aba: 'Calma',
  busca: 'félix',
  praia: 'Praia do Félix',
  praiaId: 'ubatuba-praia-do-felix',
  localizacao: 'Praia do Félix, Ubatuba - SP',
};

/**
 * A phone on which the app is installed: its service worker holds every screen's code, so the app
 * goes on running when the connection drops (a bare browser tab would fail to load the next screen).
 */
export async function installedPhone(browser: Browser, server: ListeningServer): Promise<Page> {
  const context = await browser.newContext({ ...PHONE_CONTEXT, deviceScaleFactor: 1 });
  const page = await context.newPage();
  await page.goto(server.baseUrl);
  await untilInstalled(page, resolve(process.env['ONDIRA_APP_DIR'] || 'dist/app'));
  return page;
}

/** A button of the screen on top, found by its text or label as a person finds it. */
export function button(page: Page, screen: string, name: string): Locator {
  return top(page, screen).getByRole('button', { name, exact: true });
}

/** Types into the input labelled so on the screen on top, key by key. */
async function typeInto(page: Page, screen: string, label: string, text: string): Promise<void> {
  const input = top(page, screen).getByLabel(label, { exact: true });
  await input.click();
  await input.pressSequentially(text);
}

/** The screens on the root stack once it shows `screen` alone. */
export async function onlyScreen(page: Page, screen: string): Promise<void> {
  await waitForScreen(page, screen);
  await expect.poll(() => stack(page), SEEN).toEqual([screen]);
}

/** Reloads the app, as a restart does, and answers where the start-up routing leads. */
export async function restart(page: Page, screen: string): Promise<void> {
  await page.reload();
  await onlyScreen(page, screen);
}

export interface NewEmailUser {
  email: string;
  apelido: string;
}

/** LoginPage → "Criar Conta" → SignupPage → LoginValidatePage, with the alert answered. */
export async function signUp(page: Page, server: ListeningServer): Promise<NewEmailUser> {
  await openApp(page, server);
  await onlyScreen(page, 'page-login');
  await button(page, 'page-login', 'Criar Conta').click();
  await waitForScreen(page, 'page-signup');
  const user = { email: `${unique('road')}@example.com`, apelido: unique('onda') };
  await typeInto(page, 'page-signup', 'Email', user.email);
  await typeInto(page, 'page-signup', 'Senha', PASSWORD);
  await typeInto(page, 'page-signup', 'Apelido', user.apelido);
  await button(page, 'page-signup', 'Criar conta').click();
  const alert = await waitForAlert(page);
  expect(alert.title).toBe('Usuário criado');
  await tapAlertButton(page, 'OK');
  await onlyScreen(page, 'page-login-validate');
  return user;
}

/** Opens the verification mail's link from the outbox, then signs in on LoginValidatePage. */
export async function verifyAndSignIn(
  page: Page,
  server: ListeningServer,
  user: NewEmailUser,
): Promise<void> {
  await followLink(page, await newestLink(server, user.email, '/auth/verify'), {
    button: 'Confirmar e-mail',
    done: 'E-mail confirmado',
  });
  await typeInto(page, 'page-login-validate', 'Email', user.email);
  await typeInto(page, 'page-login-validate', 'Senha', PASSWORD);
  await button(page, 'page-login-validate', 'Entrar').click();
  await onlyScreen(page, 'page-intro');
}

/**
 * LoginPage → "Entrar com o Facebook" → the development identity provider's window → ApelidoPage;
 * answers the made-up Facebook name.
 */
export async function facebookSignIn(page: Page, server: ListeningServer): Promise<string> {
  await openApp(page, server);
  await onlyScreen(page, 'page-login');
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    button(page, 'page-login', 'Entrar com o Facebook').click(),
  ]);
  const name = unique('Banhista ');
  await popup.locator('#nome').fill(name);
  await popup.getByRole('button', { name: 'Entrar' }).click();
  await onlyScreen(page, 'page-apelido');
  return name;
}

/** Types a nickname on ApelidoPage and registers it; answers the nickname. */
export async function registerNickname(page: Page): Promise<string> {
  const apelido = unique('maresia');
  await typeInto(page, 'page-apelido', 'Criar Apelido', apelido);
  await button(page, 'page-apelido', 'Registrar Apelido').click();
  return apelido;
}

/** IntroPage's "Skip" → SelectpraiaPage. */
export async function skipIntro(page: Page): Promise<void> {
  await button(page, 'page-intro', 'Skip').first().click();
  await onlyScreen(page, 'page-selectpraia');
}

/** Taps "Cidades" on SelectpraiaPage, picks the city in the chooser and confirms it. */
export async function chooseCity(page: Page, cidade: string): Promise<void> {
  await button(page, 'page-selectpraia', 'Cidades').click();
  const alert = page.locator('ion-alert');
  await alert.getByRole('radio', { name: cidade }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
}

/** HomePage lists the city's beaches under its title. */
export async function expectHome(page: Page, cidade: string): Promise<void> {
  await onlyScreen(page, 'page-home');
  const home = top(page, 'page-home');
  await expect.poll(() => home.locator('ion-title').innerText(), SEEN).toBe(cidade);
  await home.locator('praia-lista .linha:visible').first().waitFor();
}

/** HomePage: a style tab, part of a name in its search bar, then the beach's row → PrincipalPage. */
export async function findBeach(page: Page): Promise<Locator> {
  const home = top(page, 'page-home');
  await home.locator('ion-segment-button', { hasText: ROAD.aba }).click();
  const search = home.locator('ion-searchbar.pesquisa-estilo input');
  await search.click();
  await search.pressSequentially(ROAD.busca);
  const rows = home.locator('praia-lista .linha:visible');
  await expect.poll(() => rows.locator('.nome').allInnerTexts(), SEEN).toEqual([ROAD.praia]);
  await rows.first().click();
  await waitForScreen(page, 'page-principal');
  const detail = top(page, 'page-principal');
  await expect.poll(() => detail.locator('h1.nome').innerText(), SEEN).toBe(ROAD.praia);
  return detail;
}

export const LIKED = { likes: 1, dislikes: 0, like: false, dislike: true };

/** Opens the comments dialog, writes a comment and sends it; answers its title. */
export async function writeComment(page: Page, detail: Locator): Promise<string> {
  await detail.getByRole('button', { name: 'Comentários', exact: true }).click();
  const modal = page.locator('ion-modal');
  await modal.getByText('Essa Praia não possui comentários').waitFor();
  const titulo = 'Água clara';
  await modal.getByLabel('Título do comentário').pressSequentially(titulo);
  await modal.getByLabel('Insira seu comentário').pressSequentially('Mar calmo e areia fina.');
  await modal.getByRole('button', { name: 'Registrar Comentário' }).click();
  return titulo;
}

/** The titles of the comments the open dialog lists. */
export function shownComments(page: Page): Promise<string[]> {
  return page.locator('ion-modal .comentario .titulo').allInnerTexts();
}

/** The texts the open dialog's form holds: title, then comment. */
export function commentForm(page: Page): Promise<string[]> {
  const modal = page.locator('ion-modal');
  return Promise.all([
    modal.locator('ion-input input').inputValue(),
    modal.locator('ion-textarea textarea').inputValue(),
  ]);
}

export async function closeComments(page: Page): Promise<void> {
  await page.locator('ion-modal').getByRole('button', { name: 'Fechar' }).click();
  await page.locator('ion-modal').waitFor({ state: 'detached' });
}

/** Taps the route button and answers the address handed to the maps application. */
export async function takeRoute(page: Page, detail: Locator): Promise<string> {
  const [request] = await Promise.all([
    page.waitForRequest((r) => r.url().startsWith('geo:')),
    detail.getByRole('button', { name: `Ir para ${ROAD.praia}` }).click(),
  ]);
  return request.url();
}

async function post<T>(server: ListeningServer, path: string, body: unknown): Promise<T> {
  const res = await fetch(`${server.baseUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`POST ${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

interface Session {
  user: { uid: string };
  accessToken: string;
}

/** A session of the road's account, as another device of the same person would open. */
export async function sessionOf(
  server: ListeningServer,
  who: { email: string } | { facebookName: string },
): Promise<Session> {
  if ('email' in who)
    return post(server, '/api/auth/signin', { email: who.email, password: PASSWORD });
  const { accessToken } = await post<{ accessToken: string }>(server, '/dev/facebook/token', {
    name: who.facebookName,
  });
  return post(server, '/api/auth/facebook', { accessToken });
}

/** The fields the server holds in a document, or null when it holds none. */
export async function serverFields(
  server: ListeningServer,
  session: Session,
  path: string,
): Promise<Record<string, unknown> | null> {
  const res = await fetch(`${server.baseUrl}/api/documents/${path}`, {
    headers: { authorization: `Bearer ${session.accessToken}` },
  });
  if (!res.ok) throw new Error(`GET ${path}: ${res.status} ${await res.text()}`);
  const doc = (await res.json()) as { exists: boolean; fields?: Record<string, unknown> };
  return doc.exists ? (doc.fields ?? {}) : null;
}
