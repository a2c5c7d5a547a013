import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { DEFAULT_PHOTO_URL } from '../../src/backend/firebase-config';
import { COLLECTIONS } from '../../contract/paths';
import type { Praia } from '../../contract/records';
import {
  emailAccount,
  openApp,
  phone,
  startAppServer,
  waitForScreen,
  writeUserDocument,
  type Account,
} from './app-rig';
import { unique } from './ondira-client';
import { top } from './home-steps';
import { launchChromium } from './browser';
import type { ListeningServer } from './server';

export interface Suite {
  browser: Browser;
  server: ListeningServer;
  /** A phone-sized page of its own device, closed after the test. */
  phone(): Promise<Page>;
}

/** Chromium and the real server with the shipped catalogue, for the tests of one file. */
export function suite(): Suite {
  const pages: Page[] = [];
  const s: Suite = {
    browser: undefined as unknown as Browser,
    server: undefined as unknown as ListeningServer,
    async phone() {
      const page = await phone(s.browser, s.server);
      pages.push(page);
      return page;
    },
  };
  beforeAll(async () => {
    [s.browser, s.server] = await Promise.all([
      launchChromium(),
      startAppServer({ LOAD_CATALOGUE: 'true' }),
    ]);
  });
  afterEach(async () => {
    await Promise.all(pages.splice(0).map((p) => p.context().close()));
  });
  afterAll(async () => {
    await s.browser?.close();
    await s.server?.close();
  });
  return s;
}

export interface Bather extends Account {
  /** The nickname, which is also the profile's display name that comments carry. */
  name: string;
}

const BEACHES = COLLECTIONS.praias;

async function call(
  server: ListeningServer,
  method: string,
  path: string,
  token: string,
  body?: unknown,
): Promise<unknown> {
  const res = await fetch(`${server.baseUrl}${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
  return res.json();
}

/** A verified e-mail account with a nickname and a city, as sign-up and the city chooser leave it. */
export async function bather(server: ListeningServer, cidade: string): Promise<Bather> {
  const account = await emailAccount(server, { verified: true });
  const name = unique('banhista');
  await call(server, 'POST', '/api/auth/profile', account.accessToken, {
    displayName: name,
    photoURL: DEFAULT_PHOTO_URL,
  });
  await writeUserDocument(server, account, {
    displayName: name,
    photoURL: DEFAULT_PHOTO_URL,
    cidade,
  });
  return { ...account, name };
}

/** The shipped beach of that id, as the server holds it. */
export async function beach(server: ListeningServer, account: Account, id: string): Promise<Praia> {
  const doc = (await call(
    server,
    'GET',
    `/api/documents/${BEACHES}/${id}`,
    account.accessToken,
  )) as {
    fields: Omit<Praia, 'id'>;
  };
  return { id, ...doc.fields };
}

/** Another user's vote, written through the API. */
export function vote(
  server: ListeningServer,
  account: Account,
  praiaId: string,
  likePraia: string,
) {
  return call(
    server,
    'PUT',
    `/api/documents/${BEACHES}/${praiaId}/curtidas/${account.uid}`,
    account.accessToken,
    { fields: { likePraia } },
  );
}

/** Another user's comment, written through the API with the date given. */
export function comment(
  server: ListeningServer,
  account: Bather,
  praiaId: string,
  titulo: string,
  data: Date,
) {
  return call(
    server,
    'PUT',
    `/api/documents/${BEACHES}/${praiaId}/comentarios/${account.uid}`,
    account.accessToken,
    {
      fields: {
        titulo,
        coment: `${titulo}: comentário`,
        displayName: account.name,
        data: { $date: data.toISOString() },
      },
    },
  );
}

/** What a held request does at `release()`. */
type Held = 'answer' | 'send' | { refuse: { code: string; message: string } };

/**
 * Holds back the next request of that method to the path. "answer": the server answers at once, the
 * app receives it only at release, as over a slow link. "send": the request reaches the server only
 * at release. "refuse": at release the app receives the server's refusal.
 */
async function holdNext(page: Page, path: string, method: string, held: Held) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let seen!: () => void;
  const requested = new Promise<void>((resolve) => (seen = resolve));
  let taken = false;
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      if (taken || route.request().method() !== method) return route.fallback();
      taken = true;
      const response = held === 'answer' ? await route.fetch() : undefined;
      seen();
      await released;
      if (response) await route.fulfill({ response });
      else if (held === 'send') await route.continue();
      else if (typeof held === 'object') await route.fulfill({ status: 403, json: { error: held.refuse } });
    },
  );
  return { requested, release };
}

/** Holds back the answer to the next read of a beach's collection ("curtidas", "comentarios"). */
export function holdNextRead(page: Page, praiaId: string, collection: string) {
  return holdNext(page, `/api/documents/${BEACHES}/${praiaId}/${collection}`, 'GET', 'answer');
}

/**
 * Holds back the next write of the account's own entry in a beach's collection: sent to the server
 * at release, or refused then as the server refuses a write.
 */
export function holdNextEntryWrite(
  page: Page,
  path: { praiaId: string; collection: string; uid: string },
  held: 'send' | { refuse: { code: string; message: string } } = 'send',
) {
  const { praiaId, collection, uid } = path;
  return holdNext(page, `/api/documents/${BEACHES}/${praiaId}/${collection}/${uid}`, 'PUT', held);
}

/** Taps the beach's row on the beach list, as a user does, and waits for its detail screen. */
export async function tapBeach(page: Page, nome: string): Promise<Locator> {
  await waitForScreen(page, 'page-home');
  await top(page, 'page-home').getByText(nome, { exact: true }).filter({ visible: true }).click();
  await waitForScreen(page, 'page-principal');
  // The push has ended once the list is hidden beneath.
  await page.locator('ion-nav#conteudo > page-home.ion-page-hidden').waitFor({ state: 'attached' });
  return top(page, 'page-principal');
}

/** A phone signed in as the bather, on the detail screen of a beach of their city. */
export async function openBeach(
  suite: Suite,
  account: Account,
  nome: string,
): Promise<{ page: Page; detail: Locator }> {
  const page = await suite.phone();
  await account.signInOn(page);
  await openApp(page, suite.server);
  return { page, detail: await tapBeach(page, nome) };
}

/** The vote row of a detail screen: both counts and which buttons are enabled. */
export function votes(detail: Locator) {
  return detail.locator('.votos').evaluate((row) => {
    const enabled = (name: string) =>
      !(row.querySelector(`ion-button.${name}`) as HTMLIonButtonElement).disabled;
    const count = (name: string) => Number(row.querySelector(`.${name}-count`)?.textContent);
    return {
      likes: count('like'),
      dislikes: count('dislike'),
      like: enabled('like'),
      dislike: enabled('dislike'),
    };
  });
}
