/*
 * Proves that a delayed copy of an old write cannot undo a newer one. The browser client talks to
 * the server through a proxy that can hold back a single write, while the test reads the server's
 * storage directly. A "Like" is caught on the way, the client sends it again and then votes
 * "Dislike"; only after that is the caught copy let through. Both the stored vote and the one the
 * client reads must still be "Dislike".
 */
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COLLECTIONS } from '../../contract/paths';
import { launchChromium, routeHarness } from '../support/browser';
import { startLossyProxy, type LossyProxy } from '../support/lossy-proxy';
import { confirmAddress, startServer, type ListeningServer } from '../support/server';

const entry = fileURLToPath(new URL('../support/harness/client.ts', import.meta.url));
const BEACH = 'praia-tardia';
const VOTES = `${COLLECTIONS.praias}/${BEACH}/${COLLECTIONS.curtidas}`;

let server: ListeningServer;
let proxy: LossyProxy;
let browser: Browser;

beforeAll(async () => {
  server = await startServer();
  await server.app.storage.documents.set(COLLECTIONS.praias, BEACH, { nome: 'Praia Tardia', cidade: 'Santos', tipo: '2', descricao: 'd', foto: '', localizacao: 'l' });
  proxy = await startLossyProxy(server.baseUrl, 1);
  browser = await launchChromium();
});
afterAll(async () => {
  // Closed in the reverse order of creation; `?.` covers a setup that failed halfway.
  await browser?.close();
  await proxy?.close();
  await server?.close();
});

describe('a write that reaches the server after a newer one', () => {
  it('is answered as done and the newer value stays, on the server and on the device', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    // The injected script sets retry pauses of 20 ms up to 200 ms, so the resend follows soon
    // after the client gives up.
    const { url } = await routeHarness(page, {
      origin: proxy.baseUrl,
      prefix: '/__late-harness',
      entry,
      body: '<script>window.harnessRetry = { initialMs: 20, maxMs: 200 };</script>',
    });
    await page.goto(url);
    await page.evaluate(() => window.harness.ready);
    const uid = await page.evaluate(async () => (await window.harness.backend.auth.createUserWithEmailAndPassword(`tardia${Date.now()}@example.com`, 'maré-cheia-em-ubatuba')).user.uid);
    await confirmAddress(server, uid);

    // The first vote is held on a slow link past the device's 15 s: the device gives up on it and sends it again.
    const held = proxy.holdNextWrite();
    await page.evaluate(({ path }) => window.harness.track('like', window.harness.backend.documents.set(path, { likePraia: 'Like' })), { path: `${VOTES}/${uid}` });
    const late = await held;
    // This "ok" belongs to the second copy, as the first is still held. The 60 s leave room for
    // the 15 s wait and the retry, and the test's own limit of 90 s lies above that.
    await page.waitForFunction(() => window.harness.outcomes['like'] === 'ok', undefined, { timeout: 60_000 });
    await page.evaluate(({ path }) => window.harness.track('dislike', window.harness.backend.documents.set(path, { likePraia: 'Dislike' })), { path: `${VOTES}/${uid}` });
    await page.waitForFunction(() => window.harness.outcomes['dislike'] === 'ok');

    // Now the first copy of the first vote arrives.
    expect(await late.release()).toBe(200);
    expect((await server.app.storage.documents.get(VOTES, uid))?.fields).toMatchObject({ likePraia: 'Dislike' });
    const read = await page.evaluate(({ path }) => window.harness.backend.documents.get(path).then((d) => d.data()), { path: `${VOTES}/${uid}` });
    expect(read).toEqual({ likePraia: 'Dislike' });
    await context.close();
  }, 90_000);
});
