/*
 * Walks the beach detail screen through voting, refused reads and writes, comments, the route
 * button, photos and opening without a beach. The tests share one server, and most make their own
 * users and read the beach as one of them. For the voting races they hold a chosen read or write,
 * act meanwhile, then release it and poll the screen for the next expected state. A hold or
 * listener has to be in place before the step that triggers its request, otherwise the request
 * passes by.
 */
import { mkdirSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { COLLECTIONS, LIKE_TOTALS } from '../../contract/paths';
import { openApp, stack, waitForScreen } from '../support/app-rig';
import { top } from '../support/home-steps';
import {
  bather,
  beach,
  holdNextEntryWrite,
  holdNextRead,
  openBeach,
  suite,
  tapBeach,
  vote,
  votes,
} from '../support/beaches';

/** What the detail screen reads to count the votes: the beach's stored totals. */
const TOTALS = `${COLLECTIONS.totais}/${LIKE_TOTALS}`;

const SHOTS = 'tmp/c/shots';
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

/** Where the maps application must find the test beaches: an "&" or "#" left as is would cut it. */
const LOCALIZACAO = 'Praia Grande & Pequena #2, Mongaguá - SP';

/** Beaches an operator could load beside the shipped ones, with hard pictures and locations. */
const TEST_BEACHES = [
  { id: 'teste-sem-foto', nome: 'Praia Sem Foto', foto: '' },
  {
    id: 'teste-foto-quebrada',
    nome: 'Praia Foto Quebrada',
    foto: 'assets/imgs/praias/nao-existe.jpg',
  },
].map((b) => ({
  ...b,
  cidade: 'Mongaguá',
  tipo: '2',
  descricao: 'Praia de teste.',
  localizacao: LOCALIZACAO,
}));

const s = suite();

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  for (const { id, ...fields } of TEST_BEACHES) {
    await s.server.app.storage.documents.set(COLLECTIONS.praias, id, fields);
  }
});

/**
 * Makes two users of the same city at once: "me" looks at the screen, while "other" votes straight
 * on the server, so a test can tell shared counts from the user's own buttons.
 */
async function ubatuba(id: string) {
  const [me, other] = await Promise.all([bather(s.server, 'Ubatuba'), bather(s.server, 'Ubatuba')]);
  return { me, other, praia: await beach(s.server, me, id) };
}

describe('PrincipalPage', () => {
  it('a vote and a changed vote update the counts and the buttons; the load shows the own vote', async () => {
    const { me, other, praia } = await ubatuba('ubatuba-praia-do-felix');
    await vote(s.server, other, praia.id, 'Like');
    const { page, detail } = await openBeach(s, me, praia.nome);

    // The last two flags belong to the buttons, and the one matching the user's own vote turns
    // false. The other user's "Like" gives 1 and 0; the own like makes it 2 and 0; changing it to
    // a dislike moves that one vote, giving 1 and 1.
    const steps: [string | null, Awaited<ReturnType<typeof votes>>][] = [
      [null, { likes: 1, dislikes: 0, like: true, dislike: true }],
      ['like', { likes: 2, dislikes: 0, like: false, dislike: true }],
      ['dislike', { likes: 1, dislikes: 1, like: true, dislike: false }],
    ];
    for (const [tap, shown] of steps) {
      // The first step has no tap: it checks what the load itself shows before the user has voted.
      if (tap) await detail.locator(`ion-button.${tap}`).click();
      await expect.poll(() => votes(detail)).toEqual(shown);
    }
    await page.screenshot({ path: `${SHOTS}/principal.png` });

    // Another user's entry changes the counts but never this user's buttons.
    await vote(s.server, other, praia.id, 'Dislike');
    // Going back and tapping the beach again makes the screen load anew. With the other user's
    // vote now also a dislike, the counts become 0 and 2, while the buttons still follow the own
    // dislike.
    await detail.locator('ion-back-button').click();
    const again = await tapBeach(page, praia.nome);
    await expect
      .poll(() => votes(again))
      .toEqual({ likes: 0, dislikes: 2, like: true, dislike: false });
  });

  it('a vote counts at once; 0 and 0 from its acceptance to the recount; of overlapping reads the last to arrive shows', async () => {
    const { me, other, praia } = await ubatuba('ubatuba-praia-das-conchas');
    await vote(s.server, other, praia.id, 'Like');
    const { page, detail } = await openBeach(s, me, praia.nome);
    await expect
      .poll(() => votes(detail))
      .toEqual({ likes: 1, dislikes: 0, like: true, dislike: true });

    // Before the server has the vote, the screen counts it from the device's copy.
    const entry = { praiaId: praia.id, collection: COLLECTIONS.curtidas, uid: me.uid };
    let write = await holdNextEntryWrite(page, entry);
    // The write is on hold, so the counts expected next cannot come from a recount on the server:
    // the other user's like plus the own pending dislike, 1 and 1.
    await detail.locator('ion-button.dislike').click();
    await write.requested;
    const disliked = { likes: 1, dislikes: 1, like: true, dislike: false };
    await expect.poll(() => votes(detail)).toEqual(disliked);

    // Accepted, its recount not yet arrived: both counts 0, the buttons as they were.
    const recount = await holdNextRead(page, praia.id, TOTALS);
    write.release();
    await recount.requested;
    await expect.poll(() => votes(detail)).toEqual({ ...disliked, likes: 0, dislikes: 0 });
    recount.release();
    await expect.poll(() => votes(detail)).toEqual(disliked);

    // Overlapping reads: each one's totals replace the others', never add to them, and the last
    // to arrive is shown. The load's read is answered while the other user still likes the beach.
    const fresh = await s.phone();
    await me.signInOn(fresh);
    const load = await holdNextRead(fresh, praia.id, TOTALS);
    await openApp(fresh, s.server);
    const second = await tapBeach(fresh, praia.nome);
    // The load's read must have reached the hold before any vote changes; its answer then carries
    // the old totals, 1 like and 1 dislike.
    await load.requested;
    write = await holdNextEntryWrite(fresh, entry);
    await second.locator('ion-button.like').click();
    // The own vote moves from dislike to like while the other user's like stands: 1 and 1 become 2
    // and 0.
    const liked = { likes: 2, dislikes: 0, like: false, dislike: true };
    await expect.poll(() => votes(second)).toEqual(liked);
    // The recount after the acceptance, and only it, sees the other user's new "Dislike".
    await vote(s.server, other, praia.id, 'Dislike');
    write.release();
    // The other user's dislike and the own like now make 1 and 1. Waiting for this state first
    // proves that the recount arrived before the load's answer is let go.
    await expect
      .poll(() => votes(second))
      .toEqual({ likes: 1, dislikes: 1, like: false, dislike: true });
    // The load's answer still holds the other user's "Like"; the device keeps the user's own vote.
    load.release();
    // The late answer puts the counts back to 2 and 0. The screen showed 1 and 1 just before, so
    // this poll can pass only after the late answer has been taken in.
    await expect.poll(() => votes(second)).toEqual(liked);
  });

  it('a vote the server refuses shows until the refusal, then the counts and buttons as stored', async () => {
    const { me, other, praia } = await ubatuba('ubatuba-praia-de-itamambuca');
    await vote(s.server, other, praia.id, 'Like');
    const { page, detail } = await openBeach(s, me, praia.nome);
    const stored = { likes: 1, dislikes: 0, like: true, dislike: true };
    await expect.poll(() => votes(detail)).toEqual(stored);

    // The held write is later answered with a refusal instead of reaching the server, so the
    // stored vote stays the other user's single like.
    const refusal = await holdNextEntryWrite(
      page,
      { praiaId: praia.id, collection: COLLECTIONS.curtidas, uid: me.uid },
      { refuse: { code: 'permission-denied', message: 'Acesso negado.' } },
    );
    await detail.locator('ion-button.like').click();
    await refusal.requested;
    await expect
      .poll(() => votes(detail))
      .toEqual({ likes: 2, dislikes: 0, like: false, dislike: true });
    // Listening starts before the release so that the message cannot slip by. It marks the point
    // where the app has dealt with the refusal, and the counts are checked after it.
    const handled = page.waitForEvent('console', (m) => m.text().includes('vote not written'));
    refusal.release();
    await handled;
    await expect.poll(() => votes(detail)).toEqual(stored);
  });

  it('a read the server refuses leaves counts and comments empty and says so', async () => {
    const { me, praia } = await ubatuba('ubatuba-praia-do-puruba');
    const page = await s.phone();
    const refused = { code: 'permission-denied', message: 'Acesso negado.' };
    // Both reads are refused before the app opens, so the very first load already fails. Comparing
    // the pathname alone leaves any query string out of the match.
    for (const collection of [TOTALS, COLLECTIONS.comentarios]) {
      const path = `/api/documents/${COLLECTIONS.praias}/${praia.id}/${collection}`;
      await page.route(
        (url) => url.pathname === path,
        (route) => route.fulfill({ status: 403, json: { error: refused } }),
      );
    }
    await me.signInOn(page);
    await openApp(page, s.server);
    const detail = await tapBeach(page, praia.nome);
    const toasts = () =>
      page
        .locator('ion-toast')
        .evaluateAll((all) => all.map((t) => (t as HTMLIonToastElement).message));
    // The exact list demands a single toast here: the refused comments must not be reported before
    // the user opens them.
    await expect.poll(toasts).toEqual(['Não foi possível carregar as curtidas desta praia.']);
    // With no totals and no own vote known, both counts are 0 and neither button is marked as
    // voted.
    expect(await votes(detail)).toEqual({ likes: 0, dislikes: 0, like: true, dislike: true });

    await detail.locator('ion-button.comentarios').click();
    // The toast about the votes may still be on screen, so this one need only be among those
    // shown.
    await expect.poll(toasts).toContain('Não foi possível carregar os comentários.');
    expect(await page.locator('ion-modal .lista').textContent()).toBe('');
  });

  it('a double tap on the comments button opens them once', async () => {
    const { me, praia } = await ubatuba('ubatuba-praia-do-lazaro');
    const page = await s.phone();
    await me.signInOn(page);
    await openApp(page, s.server);
    const detail = await tapBeach(page, praia.nome);
    await detail.locator('ion-button.comentarios').dblclick();
    await page.locator('ion-modal .heading').first().waitFor();
    // The heading has appeared by now, so a count of 1 means that the second tap added no dialog.
    // Closing that one must then leave the two pages beneath it as they were.
    expect(await page.locator('ion-modal').count()).toBe(1);
    await page.locator('ion-modal ion-button.fechar').click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    expect(await stack(page)).toEqual(['page-home', 'page-principal']);
  });

  it.each([
    ['a phone that is not an iPhone', undefined, 'geo:0,0?q='],
    ['an iPhone', IPHONE, 'maps://?q='],
  ])(
    'on %s the route button hands the whole location to the maps application',
    async (_, ua, prefix) => {
      const { me, praia } = await ubatuba('ubatuba-praia-do-felix');
      const page = await s.phone();
      if (ua) {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setUserAgentOverride', { userAgent: ua });
      }
      await me.signInOn(page);
      await openApp(page, s.server);
      const rota = (await tapBeach(page, praia.nome)).locator('ion-button.rota');
      expect((await rota.textContent())?.trim()).toBe(`Ir para ${praia.nome}`);

      // The wait is registered together with the click, since the request leaves as soon as the
      // tap is handled.
      const [request] = await Promise.all([
        page.waitForRequest((r) => r.url().startsWith(prefix)),
        rota.click(),
      ]);
      // Pins the stored location first: the encoded text below is written out by hand and holds
      // for this one, with "é" as %C3%A9 and the comma as %2C.
      expect(praia.localizacao).toBe('Praia do Félix, Ubatuba - SP');
      expect(request.url()).toBe(`${prefix}Praia%20do%20F%C3%A9lix%2C%20Ubatuba%20-%20SP`);
      // Handing over to the maps application must not move the app: the detail still lies on top
      // of the list.
      expect(await stack(page)).toEqual(['page-home', 'page-principal']);
    },
  );

  it('a location holding "&" and "#" reaches the maps application whole', async () => {
    const { page, detail } = await openBeach(
      s,
      await bather(s.server, 'Mongaguá'),
      'Praia Sem Foto',
    );
    const [request] = await Promise.all([
      page.waitForRequest((r) => r.url().startsWith('geo:')),
      detail.locator('ion-button.rota').click(),
    ]);
    // Parsing the address undoes the encoding. With the "&" left as is, q would come back as
    // "Praia Grande " and the rest would be lost.
    expect(new URL(request.url()).searchParams.get('q')).toBe(LOCALIZACAO);
  });

  it.each([
    ['an empty address', 'teste-sem-foto', false],
    ['an address that does not load', 'teste-foto-quebrada', false],
    ['a picture that loads', 'mongagua-praia-vera-cruz', true],
  ])('a beach photo with %s shows a loaded picture', async (what, id, own) => {
    const me = await bather(s.server, 'Mongaguá');
    const praia = await beach(s.server, me, id);
    const { page, detail } = await openBeach(s, me, praia.nome);
    const foto = detail.locator('img.foto');
    // An image that failed to load also counts as complete, so its natural width has to be above 0
    // as well.
    await expect
      .poll(() => foto.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    const shown = new URL(await foto.evaluate((img: HTMLImageElement) => img.currentSrc)).pathname;
    // The stored photo path has no leading slash, while a pathname starts with one. Both bad
    // addresses must end at the same fallback picture.
    expect(shown).toBe(own ? `/${praia.foto}` : '/assets/imgs/slides/ilhabela.jpg');
    // Across the phone at 3:2, whatever the size of the picture that loaded.
    const box = await foto.boundingBox();
    expect(box?.width).toBe(390);
    // 390 wide at 3:2 makes 260 high. Zero digits of precision accept a difference below half a
    // pixel.
    expect(box?.height).toBeCloseTo(260, 0);
    if (what === 'an address that does not load')
      await page.screenshot({ path: `${SHOTS}/fallback.png` });
  });

  it.each(['/principal', '/modal-comentarios'])(
    'opened by the address %s, without a beach, leads to the beach list',
    async (path) => {
      const me = await bather(s.server, 'Ubatuba');
      const page = await s.phone();
      await me.signInOn(page);
      await openApp(page, s.server, path);
      await waitForScreen(page, 'page-home');
      await top(page, 'page-home').getByText('Praia do Félix', { exact: true }).filter({ visible: true }).waitFor();
      // The list must be the only page on the stack, so that going back cannot lead to a screen
      // without a beach.
      expect(await stack(page)).toEqual(['page-home']);
    },
  );
});
