/*
 * Runs the client library in Chromium against a real server, to see what survives reloads, a
 * stopped server and a second tab. A harness page exposes the client as `window.harness`; the
 * tests drive it with `evaluate` and read back the sign-in states it reported and the outcome of
 * tracked writes. Tabs of one test share a browser context, and with it the stored session and
 * write queue. Server and browser live for the whole run, while the context is new for each test.
 */
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchChromium, routeHarness } from '../support/browser';
import { countRequests, startServer, type ListeningServer } from '../support/server';

const PASSWORD = 'maré-cheia-em-ubatuba';
const entry = fileURLToPath(new URL('../support/harness/client.ts', import.meta.url));

let server: ListeningServer;
let browser: Browser;
let context: BrowserContext;
let url: string;
let counter = 0;

beforeAll(async () => {
  server = await startServer();
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});
beforeEach(async () => {
  // A fresh context per test: its own IndexedDB, shared by the tabs of that test.
  context = await browser.newContext();
  // This page only serves to set up the harness route. The url is kept, and the tabs opened later
  // in the same context load it.
  const first = await context.newPage();
  url = (await routeHarness(first, { origin: server.baseUrl, prefix: '/__client-harness', entry })).url;
  await first.close();
});
afterEach(async () => {
  await context.close();
  // Brings the server back even if a test failed while it was stopped, so the next test does not
  // start against a dead one.
  await server.restart();
});

/**
 * Opens the harness and waits until its client is ready; calls made earlier could meet a
 * half-started page.
 */
async function tab(): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await page.evaluate(() => window.harness.ready);
  return page;
}

async function reload(page: Page): Promise<void> {
  await page.reload();
  await page.evaluate(() => window.harness.ready);
}

function email(): string {
  counter += 1;
  return `navegador${process.pid}x${counter}@example.com`;
}

/**
 * The callback runs inside the page and cannot see variables of this module, so address and
 * password are passed as arguments. The user document is written as well, since later steps update
 * it.
 */
async function signUp(page: Page): Promise<string> {
  return page.evaluate(
    async ({ address, password }) => {
      const { backend } = window.harness;
      const { user } = await backend.auth.createUserWithEmailAndPassword(address, password);
      await backend.documents.set(`users/${user.uid}`, { uid: user.uid });
      return user.uid;
    },
    { address: email(), password: PASSWORD },
  );
}

/** The user document as the server holds it. */
async function serverCopy(page: Page, uid: string): Promise<unknown> {
  const token = await page.evaluate(() => window.harness.backend.auth.getIdToken());
  const res = await server.app.inject({ method: 'GET', url: `/api/documents/users/${uid}`, headers: { authorization: `Bearer ${token}` } });
  return res.json().fields;
}

/**
 * The condition yields false until `count` reports exist and then the array itself. The result
 * holds everything reported since the page loaded, so a surplus report makes the comparisons fail
 * too.
 */
const reports = (page: Page, count: number) =>
  page.waitForFunction((n) => window.harness.reports.length >= n && window.harness.reports, count).then((h) => h.jsonValue());

describe('the client in a real browser', () => {
  it('keeps the sign-in and the queued writes across reloads, also while the server is down', async () => {
    const page = await tab();
    const uid = await signUp(page);

    await reload(page);
    // No null comes first: the stored session is restored before the first state is reported.
    expect(await reports(page, 1)).toEqual([uid]);

    await server.stop();
    // The braces make the callback return nothing, so `evaluate` does not wait for a write that
    // cannot be delivered yet.
    await page.evaluate((id) => {
      const { backend, track } = window.harness;
      track('cidade', backend.documents.update(`users/${id}`, { cidade: 'Ilha Bela' }));
    }, uid);
    await reload(page);
    // Restored without the server, and the pending write is still seen on the device.
    expect(await reports(page, 1)).toEqual([uid]);
    expect(await page.evaluate((id) => window.harness.backend.documents.get(`users/${id}`).then((d) => d.data()), uid)).toEqual({
      uid,
      cidade: 'Ilha Bela',
    });

    await server.restart();
    // The event is sent by hand because only the server was down; the browser never lost its
    // network and would not fire it. `idle` then waits for the queue to empty.
    await page.evaluate(() => {
      dispatchEvent(new Event('online'));
      return window.harness.backend.documents.idle();
    });
    expect(await serverCopy(page, uid)).toEqual({ uid, cidade: 'Ilha Bela' });
  });

  it('two tabs share one session: one refresh between them, writes of both delivered, sign-out seen by both', async () => {
    const a = await tab();
    const b = await tab();
    const uid = await signUp(a);
    // The new tab starts signed out and learns of the sign-up made in the other one.
    expect(await reports(b, 2)).toEqual([null, uid]);

    // Both find the access token spent at the same moment.
    await a.evaluate(() => window.harness.expireToken());
    // Has to come after the expiry in the first tab, whose state this tab takes over here.
    await b.evaluate(() => window.harness.backend.auth.followOtherTab());
    const refreshes = countRequests(server, '/api/auth/refresh');
    const [tokenA, tokenB] = await Promise.all([a, b].map((p) => p.evaluate(() => window.harness.backend.auth.getIdToken())));
    // Counted: two refreshes within one second give the same token.
    expect(refreshes()).toBe(1);
    expect(tokenA).toBeTruthy();
    expect(tokenA).toBe(tokenB);

    await server.stop();
    // The two calls are awaited in turn, so Santos is queued before Ubatuba and Ubatuba has to be
    // the final value.
    await a.evaluate((id) => window.harness.track('a', window.harness.backend.documents.update(`users/${id}`, { cidade: 'Santos' })), uid);
    await b.evaluate((id) => window.harness.track('b', window.harness.backend.documents.update(`users/${id}`, { cidade: 'Ubatuba' })), uid);
    await server.restart();
    await Promise.all([a, b].map((p) => p.evaluate(() => dispatchEvent(new Event('online')))));
    await a.waitForFunction(() => window.harness.outcomes['a'] === 'ok');
    await b.waitForFunction(() => window.harness.outcomes['b'] === 'ok');
    // In the order issued; and the session survived both tabs refreshing.
    expect(await serverCopy(b, uid)).toEqual({ uid, cidade: 'Ubatuba' });

    await b.evaluate(() => window.harness.backend.auth.signOut());
    expect(await reports(a, 3)).toEqual([null, uid, null]);
  });
});
