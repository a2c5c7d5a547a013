import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchChromium, PHONE_CONTEXT, routeHarness } from './browser';
import { PASSWORD, unique } from './ondira-client';
import { startServer, type ListeningServer } from './server';
import type { UserDetails } from '../../contract/records';

/** How long a test waits for what a person would see: sign-ins hash passwords, also on a busy machine. */
export const SEEN = { timeout: 15_000 };

/** The built app the server serves: `npm test` builds it into dist/app. `env`: further settings. */
export function startAppServer(env: Record<string, string> = {}): Promise<ListeningServer> {
  return startServer({
    env: { APP_DIR: resolve(process.env['ONDIRA_APP_DIR'] || 'dist/app'), ...env },
  });
}

export interface AppRig {
  server: ListeningServer;
  browser: Browser;
}

/**
 * The built app's server and a Chromium for one test file: started before its tests, stopped after.
 * `env`: further server settings, as for `startAppServer`.
 */
export function appRig(env: Record<string, string> = {}): AppRig {
  const rig = {} as AppRig;
  beforeAll(async () => {
    [rig.server, rig.browser] = await Promise.all([startAppServer(env), launchChromium()]);
  });
  afterAll(async () => {
    await rig.browser?.close();
    await rig.server?.close();
  });
  return rig;
}

/** A phone-sized page in a fresh context: its own device database, nobody signed in. */
export async function phone(browser: Browser, server: ListeningServer): Promise<Page> {
  const context: BrowserContext = await browser.newContext({
    ...PHONE_CONTEXT,
    // The installable app's worker would fetch every file of the app in the background of each test.
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await routeHarness(page, {
    origin: server.baseUrl,
    prefix: '/__shell-harness',
    entry: fileURLToPath(new URL('./harness/shell.ts', import.meta.url)),
  });
  return page;
}

interface Session {
  user: { uid: string };
  accessToken: string;
}

export interface Account {
  uid: string;
  accessToken: string;
  /** Signs this account in on the page's device, as a sign-in kept from an earlier start. */
  signInOn(page: Page): Promise<void>;
}

async function api<T>(
  server: ListeningServer,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<T> {
  const res = await fetch(`${server.baseUrl}${path}`, {
    method,
    headers: {
      ...(body ? { 'content-type': 'application/json' } : {}),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

async function onHarness<T>(
  page: Page,
  server: ListeningServer,
  run: (page: Page) => Promise<T>,
): Promise<T> {
  await page.goto(`${server.baseUrl}/__shell-harness/`);
  await page.waitForFunction(() => 'shellHarness' in window);
  return run(page);
}

/** Whom the page's device keeps signed in. */
export function signedInOn(page: Page, server: ListeningServer): Promise<string | null> {
  return onHarness(page, server, (p) => p.evaluate(() => window.shellHarness.signedIn()));
}

/** Verifies the e-mail account through the link of its mail, as its owner does outside the app. */
async function verifyEmail(server: ListeningServer, email: string, accessToken: string): Promise<void> {
  await api(server, 'POST', '/api/auth/verification', {}, accessToken);
  const { messages } = await api<{ messages: { to: string; link: string | null }[] }>(
    server,
    'GET',
    '/dev/outbox.json',
  );
  const link = messages.find((m) => m.to === email)?.link;
  const token = link && new URL(link).searchParams.get('token');
  if (!token) throw new Error(`no verification link for ${email}`);
  const res = await fetch(`${server.baseUrl}/auth/verify`, {
    method: 'POST',
    body: new URLSearchParams({ token }),
  });
  if (!res.ok) throw new Error(`verification failed: ${res.status}`);
}

/** An e-mail account, verified through the link of its mail when asked. */
export async function emailAccount(
  server: ListeningServer,
  options: { verified: boolean },
): Promise<Account & { verify(): Promise<void> }> {
  const email = `${unique('banhista')}@example.com`;
  const session = await api<Session>(server, 'POST', '/api/auth/signup', {
    email,
    password: PASSWORD,
  });
  const verify = () => verifyEmail(server, email, session.accessToken);
  if (options.verified) await verify();
  return {
    uid: session.user.uid,
    accessToken: session.accessToken,
    verify,
    signInOn: (page) =>
      onHarness(page, server, (p) =>
        p.evaluate(({ e, pw }) => window.shellHarness.signIn(e, pw), { e: email, pw: PASSWORD }),
      ).then(() => undefined),
  };
}

/** A Facebook account of the server's development identity provider (the same name, the same identity). */
export async function facebookAccount(
  server: ListeningServer,
  name = unique('Banhista '),
): Promise<Account> {
  const { accessToken: facebookToken } = await api<{ accessToken: string }>(
    server,
    'POST',
    '/dev/facebook/token',
    { name },
  );
  const session = await api<Session>(server, 'POST', '/api/auth/facebook', {
    accessToken: facebookToken,
  });
  return {
    uid: session.user.uid,
    accessToken: session.accessToken,
    signInOn: (page) =>
      onHarness(page, server, (p) =>
        p.evaluate((t) => window.shellHarness.signInWithFacebook(t), facebookToken),
      ).then(() => undefined),
  };
}

/** Writes the account's user document as the app would have. */
export async function writeUserDocument(
  server: ListeningServer,
  account: Account,
  fields: UserDetails,
): Promise<void> {
  await api(
    server,
    'PUT',
    `/api/documents/users/${account.uid}`,
    { fields: { uid: account.uid, ...fields } },
    account.accessToken,
  );
}

export async function readUserDocument(
  server: ListeningServer,
  account: Account,
): Promise<Record<string, unknown>> {
  const doc = await api<{ fields?: Record<string, unknown> }>(
    server,
    'GET',
    `/api/documents/users/${account.uid}`,
    undefined,
    account.accessToken,
  );
  return doc.fields ?? {};
}

/** Opens the app at `path` (a deep link, or "/"). */
export async function openApp(page: Page, server: ListeningServer, path = '/'): Promise<void> {
  await page.goto(`${server.baseUrl}${path}`);
}

/** Waits until the screen of that element name is on top of the root stack. */
export async function waitForScreen(page: Page, element: string): Promise<void> {
  await page.locator(`ion-nav#conteudo > ${element}:last-child`).waitFor({ state: 'attached' });
}

/** The element names of the screens on the root stack, bottom first. */
export function stack(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('ion-nav#conteudo > .ion-page'), (el) =>
      el.tagName.toLowerCase(),
    ),
  );
}

/** Signs the page's device out from another tab of the same device, as a second window of the app would. */
export async function signOutElsewhere(page: Page, server: ListeningServer): Promise<void> {
  const other = await page.context().newPage();
  await onHarness(other, server, (p) => p.evaluate(() => window.shellHarness.signOut()));
  await other.close();
}

/**
 * Collects the page's uncaught errors: those thrown past every handler and those Angular's error
 * handler writes to the console. The browser's own lines about failed requests are not errors of code.
 */
export function uncaughtErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
  page.on('console', (message) => {
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource'))
      errors.push(message.text());
  });
  return errors;
}

interface MenuElement {
  open(): Promise<boolean>;
  close(): Promise<boolean>;
  isOpen(): Promise<boolean>;
}

/** Slides the side menu in, as its button or a swipe does, and waits until it is open. */
export async function openMenu(page: Page): Promise<void> {
  await page.locator('ion-menu').evaluate((menu) => (menu as unknown as MenuElement).open());
}

export async function closeMenu(page: Page): Promise<void> {
  await page.locator('ion-menu').evaluate((menu) => (menu as unknown as MenuElement).close());
}

export function menuIsOpen(page: Page): Promise<boolean> {
  return page.locator('ion-menu').evaluate((menu) => (menu as unknown as MenuElement).isOpen());
}

/** The texts of the side menu's entries, top to bottom, once they are there. */
export async function menuEntries(page: Page): Promise<string[]> {
  const entries = page.locator('ion-menu ion-item');
  await entries.first().waitFor({ state: 'attached' });
  return entries.evaluateAll((items) => items.map((i) => i.textContent?.trim() ?? ''));
}

/** Taps the side menu's entry of that text. */
export async function tapMenuEntry(page: Page, text: string): Promise<void> {
  await page.locator('ion-menu ion-item').getByText(text, { exact: true }).click();
}
