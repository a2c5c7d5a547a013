/*
 * Checks that a collection read which returned online can be answered again, document for
 * document, once the server is stopped. The setup puts one beach with 2,000 likes straight into
 * the server's storage. The test then signs a new user up inside the page, casts that user's vote
 * while the collection is being read, reloads, stops the server and reads again. Both reads go
 * through the same helper, so their results compare directly.
 */
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COLLECTIONS } from '../../contract/paths';
import { launchChromium, routeHarness } from '../support/browser';
import { confirmAddress, startServer, type ListeningServer } from '../support/server';

const entry = fileURLToPath(new URL('../support/harness/client.ts', import.meta.url));
const BEACH = 'copia-offline';
const LIKES = `${COLLECTIONS.praias}/${BEACH}/${COLLECTIONS.curtidas}`;
const OTHERS = 2_000;

let server: ListeningServer;
let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  server = await startServer();
  const { documents } = server.app.storage;
  await documents.set(COLLECTIONS.praias, BEACH, { nome: 'Praia da Cópia', cidade: 'Ubatuba' });
  // Every third id votes Dislike: votante0 and votante3 do, votante1 and votante2 vote Like.
  await documents.bulkSet(
    LIKES,
    Array.from({ length: OTHERS }, (_, i) => ({ id: `votante${i}`, fields: { likePraia: i % 3 ? 'Like' : 'Dislike' } })),
  );
  browser = await launchChromium();
  context = await browser.newContext();
});
afterAll(async () => {
  // Optional calls, because a setup that failed early leaves these unset.
  await browser?.close();
  await server?.close();
});

/** The likes as the device answers them: [id, vote], by id. */
const readLikes = (page: Page) =>
  page.evaluate(async (path) => {
    // The path comes in as an argument: the function runs in the page and cannot see this module's
    // constants.
    const docs = await window.harness.backend.documents.getAll(path);
    // Sorting by id keeps the comparison independent of the order in which documents come back.
    return docs.map((d) => [d.id, d.data()['likePraia']]).sort(([a], [b]) => String(a).localeCompare(String(b)));
  }, LIKES);

describe('the device copy of a collection read', () => {
  it('holds every document of a read that returned, with a vote cast meanwhile, after a reload without the server', async () => {
    const page = await context.newPage();
    const { url } = await routeHarness(page, { origin: server.baseUrl, prefix: '/__copy-harness', entry });
    await page.goto(url);
    await page.evaluate(() => window.harness.ready);
    const uid = await page.evaluate(async () => {
      const { backend } = window.harness;
      const { user } = await backend.auth.createUserWithEmailAndPassword(`copia${Date.now()}@example.com`, 'maré-cheia-em-ubatuba');
      return user.uid;
    });
    await confirmAddress(server, uid);
    // The vote is on its way to the server while the read travels.
    await page.evaluate(
      ({ path, id }) => window.harness.track('voto', window.harness.backend.documents.set(`${path}/${id}`, { likePraia: 'Like' })),
      { path: LIKES, id: uid },
    );
    const online = await readLikes(page);
    // The seeded 2,000 plus the user's own vote: 2,001.
    expect(online).toHaveLength(OTHERS + 1);
    expect(online).toContainEqual([uid, 'Like']);

    await page.reload();
    await server.stop();
    await page.evaluate(() => window.harness.ready);
    expect(await readLikes(page)).toEqual(online);
  });
});
