import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CIDADES } from '../../contract/cidades';
import { COLLECTIONS } from '../../contract/paths';
import type { Fields } from '../../contract/values';
import { launchChromium, routeHarness } from '../support/browser';
import { startLossyProxy, seededRandom, type ForwardedWrite, type LossyProxy } from '../support/lossy-proxy';
import { confirmAddress, startServer, type ListeningServer } from '../support/server';
import { withoutOrder } from '../../server/routes/api/documents/write-order';

/** Comment dates start a day ago: the server bounds them by its own clock. */
const SINCE = Date.now() - 24 * 3600 * 1000;

// Hundreds of writes in `npm test`; thousands under ONDIRA_SOAK=1. The seed is printed so a failing
// run can be replayed with ONDIRA_SEED.
const SOAK = process.env['ONDIRA_SOAK'] === '1';
const SEED = Number(process.env['ONDIRA_SEED'] ?? Math.floor(Math.random() * 2 ** 31));
const REPLAY_WRITES = SOAK ? 2400 : 300;
const TAB_WRITES = SOAK ? 600 : 60;
const BEACHES = 25;
const TIMEOUT_MS = SOAK ? 1_200_000 : 240_000;
const PASSWORD = 'maré-cheia-em-ubatuba';
const entry = fileURLToPath(new URL('../support/harness/client.ts', import.meta.url));
const beachIds = Array.from({ length: BEACHES }, (_, i) => `replay-${i}`);

/** One write issued by the app: `add` names the collection, the others the document. */
interface Op {
  name: string;
  kind: 'set' | 'update' | 'add';
  path: string;
  fields: Record<string, string>;
  /** The comment date, as ISO text (a Date inside the page). */
  data?: string;
}

/** Documents as plain JSON: timestamps as ISO texts. */
type Plain = Record<string, string>;

let server: ListeningServer;
let proxy: LossyProxy;
let browser: Browser;
let context: BrowserContext;
let url: string;
let counter = 0;
const errors: string[] = [];

beforeAll(async () => {
  console.log(`replay seed: ONDIRA_SEED=${SEED}`);
  // Many messages from one account and one address: the contact limits are lifted.
  server = await startServer({ env: { CONTACT_LIMIT_PER_ACCOUNT: '1000000', CONTACT_LIMIT_PER_IP: '1000000' } });
  await server.app.storage.documents.bulkSet(
    COLLECTIONS.praias,
    beachIds.map((id) => ({
      id,
      fields: { nome: `Praia ${id}`, cidade: 'Santos', tipo: '2', descricao: 'd', foto: 'f', localizacao: 'l' },
    })),
  );
  proxy = await startLossyProxy(server.baseUrl, SEED);
  browser = await launchChromium();
}, 180_000);
afterAll(async () => {
  await browser?.close();
  await proxy?.close();
  await server?.close();
});
beforeEach(async () => {
  context = await browser.newContext();
  const first = await context.newPage();
  url = (
    await routeHarness(first, {
      origin: proxy.baseUrl,
      prefix: '/__replay-harness',
      entry,
      body: '<script>window.harnessRetry = { initialMs: 20, maxMs: 200 };</script>',
    })
  ).url;
  await first.close();
  proxy.online = true;
  proxy.dropRate = 0;
  proxy.stalled = false;
  proxy.loseRefreshAnswers = 0;
  errors.length = 0;
});
afterEach(async () => {
  await context.close();
});

async function tab(address = url): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(address);
  await page.evaluate(() => window.harness.ready);
  return page;
}

async function signUp(page: Page): Promise<{ uid: string; displayName: string }> {
  counter += 1;
  const user = await page.evaluate(
    async ({ address, password }) => {
      const { backend } = window.harness;
      const { user } = await backend.auth.createUserWithEmailAndPassword(address, password);
      await backend.documents.set(`users/${user.uid}`, { uid: user.uid, photoURL: 'inicial' });
      return { uid: user.uid, displayName: user.displayName };
    },
    { address: `replay${process.pid}x${counter}@example.com`, password: PASSWORD },
  );
  await confirmAddress(server, user.uid);
  return user;
}

/** Votes, comments, contact messages and user-document updates, as the screens write them. */
function plan(random: () => number, who: { uid: string; displayName: string }, tag: string, count: number): Op[] {
  const ops: Op[] = [];
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  for (let i = 0; i < count; i++) {
    const name = `${tag}-${i}`;
    const beach = `${COLLECTIONS.praias}/${pick(beachIds)}`;
    const roll = random();
    if (roll < 0.4) {
      ops.push({ name, kind: 'set', path: `${beach}/${COLLECTIONS.curtidas}/${who.uid}`, fields: { likePraia: pick(['Like', 'Dislike']) } });
    } else if (roll < 0.65) {
      const data = new Date(SINCE + i * 60_000).toISOString();
      const fields = { titulo: `t${i}`, coment: `${name}: água limpa`, displayName: who.displayName };
      ops.push({ name, kind: 'set', path: `${beach}/${COLLECTIONS.comentarios}/${who.uid}`, fields, data });
    } else if (roll < 0.85) {
      ops.push({ name, kind: 'add', path: COLLECTIONS.contato, fields: { nome: tag, email: 'ana@example.com', assunto: `${name} olá` } });
    } else {
      const fields: Plain = random() < 0.5 ? { cidade: pick(CIDADES) } : { photoURL: `foto-${name}` };
      ops.push({ name, kind: 'update', path: `${COLLECTIONS.users}/${who.uid}`, fields });
    }
  }
  return ops;
}

/** What the server must hold afterwards: documents by path, and the contact messages in issue order. */
function model(start: Record<string, Plain>, ops: readonly Op[]): { docs: Map<string, Plain>; contato: Plain[] } {
  const docs = new Map(Object.entries(start));
  const contato: Plain[] = [];
  for (const op of ops) {
    const fields = op.data ? { ...op.fields, data: op.data } : op.fields;
    if (op.kind === 'add') contato.push(fields);
    else if (op.kind === 'set') docs.set(op.path, fields);
    else docs.set(op.path, { ...docs.get(op.path), ...fields });
  }
  return { docs, contato };
}

/** Issues the writes in this tab without waiting for the server; resolves once all are queued. */
async function issue(page: Page, ops: readonly Op[], uid: string): Promise<void> {
  const before = await page.evaluate(() => window.harness.queued());
  await page.evaluate(
    async ({ list, user }) => {
      const { backend, track } = window.harness;
      const docs = backend.documents;
      for (const op of list) {
        const fields = op.data ? { ...op.fields, data: new Date(op.data) } : op.fields;
        track(op.name, op.kind === 'add' ? docs.add(op.path, fields) : op.kind === 'set' ? docs.set(op.path, fields) : docs.update(op.path, fields));
      }
      // A read waits for the writes issued before it to reach the device's copy.
      await docs.get(user);
    },
    { list: ops, user: `${COLLECTIONS.users}/${uid}` },
  );
  expect(await page.evaluate(() => window.harness.queued())).toBe(before + ops.length);
}

/** Back online; resolves when every tab has sent what it can, and prints how fast that went. */
async function online(pages: readonly Page[], label: string): Promise<void> {
  const began = performance.now();
  const sentBefore = proxy.writes.length;
  proxy.online = true;
  await Promise.all(pages.map((p) => p.evaluate(() => dispatchEvent(new Event('online')))));
  await Promise.all(pages.map((p) => p.evaluate(() => window.harness.backend.documents.idle())));
  const seconds = (performance.now() - began) / 1000;
  const sent = proxy.writes.length - sentBefore;
  console.log(`${label}: ${sent} writes sent in ${seconds.toFixed(1)} s (${(sent / seconds).toFixed(0)}/s)`);
}

/** The fields as the app wrote them: without the order of the last write, which the server keeps beside them. */
function plain(fields: Fields): Plain {
  return Object.fromEntries(Object.entries(withoutOrder(fields)).map(([k, v]) => [k, v instanceof Date ? v.toISOString() : v]));
}

/** The documents the server holds under the user's own ids, and the contact messages of `tags`. */
async function serverState(uid: string, tags: readonly string[]): Promise<{ docs: Map<string, Plain>; contato: Plain[] }> {
  const { documents } = server.app.storage;
  const docs = new Map<string, Plain>();
  const user = await documents.get(COLLECTIONS.users, uid);
  if (user) docs.set(`${COLLECTIONS.users}/${uid}`, plain(user.fields));
  for (const beach of beachIds) {
    for (const sub of [COLLECTIONS.curtidas, COLLECTIONS.comentarios]) {
      const collection = `${COLLECTIONS.praias}/${beach}/${sub}`;
      for (const doc of await documents.list(collection)) if (doc.id === uid) docs.set(`${collection}/${doc.id}`, plain(doc.fields));
    }
  }
  // Without the moment of arrival the server adds to a message.
  const contato = (await documents.list(COLLECTIONS.contato)).map(({ fields: { data: _arrived, ...sent } }) => plain(sent)).filter((f) => tags.includes(f['nome'] ?? ''));
  return { docs, contato };
}

/** The same documents as this tab reads them with the server out of reach: its device copy. */
async function localState(page: Page, uid: string): Promise<Map<string, Plain>> {
  const wasOnline = proxy.online;
  proxy.online = false;
  const collections = beachIds.flatMap((b) => [COLLECTIONS.curtidas, COLLECTIONS.comentarios].map((s) => `${COLLECTIONS.praias}/${b}/${s}`));
  const entries = await page.evaluate(
    async ({ user, lists }) => {
      const docs = window.harness.backend.documents;
      const iso = (data: Record<string, unknown>) =>
        Object.fromEntries(Object.entries(data).map(([k, v]) => [k, v instanceof Date ? v.toISOString() : String(v)]));
      const out: [string, Record<string, string>][] = [];
      const own = await docs.get(user);
      if (own.exists) out.push([user, iso(own.data() ?? {})]);
      for (const list of lists) {
        const read = list.endsWith('comentarios') ? docs.orderByDesc(list, 'data') : docs.getAll(list);
        for (const d of await read) out.push([`${list}/${d.id}`, iso(d.data())]);
      }
      return out;
    },
    { user: `${COLLECTIONS.users}/${uid}`, lists: collections },
  );
  proxy.online = wasOnline;
  return new Map(entries);
}

/** A write as it travels: method, address and fields in wire form, keys sorted. */
function wireKey(method: string, path: string, fields: Record<string, unknown>): string {
  return `${method} ${path} ${JSON.stringify(Object.keys(fields).sort().map((k) => [k, fields[k]]))}`;
}

function opKey(op: Op): string {
  const method = op.kind === 'add' ? 'POST' : op.kind === 'set' ? 'PUT' : 'PATCH';
  return wireKey(method, `/api/documents/${op.path}`, op.data ? { ...op.fields, data: { $date: op.data } } : op.fields);
}

function sentKeys(writes: readonly ForwardedWrite[]): string[] {
  return writes.map((w) => wireKey(w.method, w.path, (JSON.parse(w.body) as { fields: Record<string, unknown> }).fields));
}

/** Repeats in a row folded into one: a write sent again because its answer was lost. */
const folded = (keys: readonly string[]) => keys.filter((k, i) => k !== keys[i - 1]);

const byText = (a: Plain, b: Plain) => (a['assunto'] ?? '').localeCompare(b['assunto'] ?? '');

async function outcomes(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => ({ ...window.harness.outcomes }));
}

describe('queued writes replayed through a lossy connection', () => {
  it('hundreds of writes queued offline across reloads reach the server once each and in order, answers lost on the way back', async () => {
    const random = seededRandom(SEED);
    const page = await tab();
    const who = await signUp(page);
    const tag = `solo${counter}`;
    const ops = plan(random, who, tag, REPLAY_WRITES);
    const third = Math.ceil(ops.length / 3);
    const start = { [`${COLLECTIONS.users}/${who.uid}`]: { uid: who.uid, photoURL: 'inicial' } };
    const expected = model(start, ops);

    proxy.online = false;
    await issue(page, ops.slice(0, third), who.uid);
    await page.reload();
    await issue(page, ops.slice(third, 2 * third), who.uid);
    await page.reload();
    expect(await localState(page, who.uid)).toEqual(model(start, ops.slice(0, 2 * third)).docs);

    // Back online with answers lost; the signal goes mid-replay, the write in flight applied but
    // unanswered, and the app is reloaded while out of reach.
    proxy.dropRate = 0.2;
    const sentBefore = proxy.writes.length;
    const cut = proxy.cutAfter(Math.ceil(third / 2));
    proxy.online = true;
    await page.evaluate(() => dispatchEvent(new Event('online')));
    await cut;
    await page.reload();
    await issue(page, ops.slice(2 * third), who.uid);
    expect(await localState(page, who.uid)).toEqual(expected.docs);
    await online([page], 'replay after reloads');

    const sent = proxy.writes.slice(sentBefore);
    expect(sent.filter((w) => w.dropped).length).toBeGreaterThan(1);
    expect(sent.every((w) => w.status === 200)).toBe(true);
    expect(folded(sentKeys(sent))).toEqual(folded(ops.map(opKey)));
    expect(await page.evaluate(() => window.harness.queued())).toBe(0);
    // The writes issued since the last reload were all answered as done.
    const last = await outcomes(page);
    expect(Object.keys(last)).toHaveLength(ops.length - 2 * third);
    expect(Object.values(last).every((o) => o === 'ok')).toBe(true);

    const held = await serverState(who.uid, [tag]);
    expect(held.docs).toEqual(expected.docs);
    expect(held.contato.sort(byText)).toEqual([...expected.contato].sort(byText));
    expect(await localState(page, who.uid)).toEqual(expected.docs);
    expect(errors).toEqual([]);
  }, TIMEOUT_MS);

  it('three tabs writing offline: every write sent once and in issue order, no tab sees an error, each copy ends as the server', async () => {
    const random = seededRandom(SEED + 1);
    const tabs = [await tab(), await tab(), await tab()];
    const who = await signUp(tabs[0] as Page);
    await Promise.all(tabs.map((p) => p.waitForFunction((uid) => window.harness.backend.auth.currentUser?.uid === uid, who.uid)));
    const tag = `tabs${counter}`;
    const ops = plan(random, who, tag, TAB_WRITES * tabs.length);
    const start = { [`${COLLECTIONS.users}/${who.uid}`]: { uid: who.uid, photoURL: 'inicial' } };
    const expected = model(start, ops);

    proxy.online = false;
    // Rounds of a few writes per tab, so the queue interleaves the tabs.
    const rounds = 6;
    const size = Math.ceil(ops.length / (rounds * tabs.length));
    for (let i = 0; i * size < ops.length; i++) await issue(tabs[i % tabs.length] as Page, ops.slice(i * size, (i + 1) * size), who.uid);
    // Back online after the access token ran out: the tabs must share one refresh.
    await tabs[0]?.evaluate(() => window.harness.expireToken());
    await Promise.all(tabs.slice(1).map((p) => p.evaluate(() => window.harness.backend.auth.followOtherTab())));

    const sentBefore = proxy.writes.length;
    await online(tabs, 'replay of three tabs');

    const sent = proxy.writes.slice(sentBefore);
    expect(sent.every((w) => w.status === 200)).toBe(true);
    expect(sentKeys(sent)).toEqual(ops.map(opKey));
    for (const page of tabs) {
      const settled = await outcomes(page);
      expect(Object.values(settled).every((o) => o === 'ok')).toBe(true);
      expect(await page.evaluate(() => window.harness.backend.auth.currentUser?.uid)).toBe(who.uid);
    }
    const all = Object.assign({}, ...(await Promise.all(tabs.map(outcomes)))) as Record<string, string>;
    expect(Object.keys(all).sort()).toEqual(ops.map((op) => op.name).sort());

    const held = await serverState(who.uid, [tag]);
    expect(held.docs).toEqual(expected.docs);
    expect(held.contato.sort(byText)).toEqual([...expected.contato].sort(byText));
    for (const page of tabs) expect(await localState(page, who.uid)).toEqual(expected.docs);
    expect(errors).toEqual([]);
  }, TIMEOUT_MS);

  it('a token refresh whose answer is lost keeps the user signed in, and the write that needed it goes through', async () => {
    const page = await tab();
    const who = await signUp(page);
    await page.evaluate(() => window.harness.expireToken());
    const spent = await page.evaluate(() => window.harness.storedRefreshToken());
    proxy.loseRefreshAnswers = 1;
    await page.evaluate((uid) => window.harness.track('cidade', window.harness.backend.documents.update(`users/${uid}`, { cidade: 'Ubatuba' })), who.uid);
    await page.waitForFunction(() => window.harness.outcomes['cidade'], undefined, { timeout: 10_000 });
    expect(await outcomes(page)).toEqual({ cidade: 'ok' });
    expect(proxy.loseRefreshAnswers).toBe(0);
    expect((await server.app.storage.documents.get(COLLECTIONS.users, who.uid))?.fields['cidade']).toBe('Ubatuba');
    expect(await page.evaluate(() => window.harness.backend.auth.currentUser?.uid)).toBe(who.uid);
    // Signed in from sign-up on, never signed out in between.
    expect(await page.evaluate(() => window.harness.reports)).toEqual([null, who.uid]);
    expect(await page.evaluate(() => window.harness.storedRefreshToken())).not.toBe(spent);
    expect(errors).toEqual([]);
  });

  it('back online while the last attempt still hangs: the write goes at once, not after a backoff', async () => {
    // This page keeps the app's own backoff (a minute at most), so only an immediate retry passes.
    const slow = (await routeHarness(await context.newPage(), { origin: proxy.baseUrl, prefix: '/__replay-harness-slow', entry })).url;
    const page = await tab(slow);
    const who = await signUp(page);

    proxy.stalled = true;
    const attempt = proxy.nextHeld();
    await page.evaluate((uid) => window.harness.track('cidade', window.harness.backend.documents.update(`users/${uid}`, { cidade: 'Bertioga' })), who.uid);
    await attempt;
    await page.evaluate(() => dispatchEvent(new Event('online')));
    proxy.failStalled();
    await page.waitForFunction(() => window.harness.outcomes['cidade'], undefined, { timeout: 10_000 });
    expect(await outcomes(page)).toEqual({ cidade: 'ok' });
    expect((await server.app.storage.documents.get(COLLECTIONS.users, who.uid))?.fields['cidade']).toBe('Bertioga');
    expect(errors).toEqual([]);
  });
});
