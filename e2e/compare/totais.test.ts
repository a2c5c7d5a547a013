/*
 * Checks the like totals shown in beach rows against votes cast by other accounts, the page's own
 * vote, a spell offline and the favourites list. `totals` holds the expected counts by index into
 * `praias`; `expected` turns them into row texts and `mostLiked` into an order, so it must be
 * updated whenever a vote should become visible. The steps run on one page and each starts from
 * the votes left by the one before.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { COLLECTIONS } from '../../contract/paths';
import { waitForScreen } from '../support/app-rig';
import { CATALOGUE, chooseOrder, fromMenu, openHome, shownOrder, top, wholeLists } from '../support/home-steps';
import { bather, suite, tapBeach, vote, type Bather } from '../support/beaches';

const s = suite();
const CIDADE = 'Bertioga';
/**
 * The position in this array is the key of every totals record below, so index 2 means the same
 * beach in the votes, the expected rows and the taps.
 */
const praias = CATALOGUE.filter((p) => p.cidade === CIDADE);
const byName = new Intl.Collator('pt-BR', { sensitivity: 'base', numeric: true }).compare;

/** Each row's name and what its totals say to a screen reader ("" where it shows none), in order. */
const rows = async (page: Page, screen: string) => {
  await wholeLists(page, screen);
  return top(page, screen)
    .locator('praia-lista .linha:visible')
    .evaluateAll((items) =>
      items.map((i) => [
        i.querySelector('.nome')?.textContent?.trim() ?? '',
        i.querySelector('.totais')?.getAttribute('aria-label') ?? '',
      ]),
    );
};
/**
 * `said(1, 3)` gives "1 curtida, 3 não curtidas": the plural is dropped for exactly 1, so 0 reads
 * "0 curtidas". `mine` is appended as it is and must bring its own comma.
 */
const said = (likes: number, dislikes: number, mine = '') =>
  `${likes} curtida${likes === 1 ? '' : 's'}, ${dislikes} não curtida${dislikes === 1 ? '' : 's'}${mine}`;
/** The city's rows as the totals given (by beach index; 0 and 0 elsewhere), in the list's order. */
const expected = (totals: Record<number, [number, number, string?]>) =>
  praias.map((p, i) => {
    const [likes, dislikes, mine] = totals[i] ?? [0, 0];
    return [p.nome, said(likes, dislikes, mine)];
  });
/** "Mais curtidas": likes minus dislikes, ties by name. */
const mostLiked = (shown: string[][], totals: Record<number, [number, number, string?]>) => {
  // With the first totals, index 1 nets 3, index 0 nets 1 and index 2 nets -1. Beaches without an
  // entry net 0, so they stand between index 0 and index 2, by name.
  const net = (nome: string) => {
    const [likes, dislikes] = totals[praias.findIndex((p) => p.nome === nome)] ?? [0, 0];
    return likes - dislikes;
  };
  return shown.map(([nome]) => nome as string).sort((a, b) => net(b) - net(a) || byName(a, b));
};

async function others(n: number): Promise<Bather[]> {
  return Promise.all(Array.from({ length: n }, () => bather(s.server, CIDADE)));
}

describe('like totals in the rows', () => {
  it('shows the totals of votes by others, orders "Mais curtidas" by them, and offline shows the last known', async () => {
    const [a, b, c] = praias.map((p) => p.id) as [string, string, string];
    const [ana, bia, caio] = (await others(3)) as [Bather, Bather, Bather];
    for (const [who, id, value] of [
      [ana, a, 'Like'], [bia, a, 'Like'], [caio, a, 'Dislike'],
      [ana, b, 'Like'], [bia, b, 'Like'], [caio, b, 'Like'],
      [ana, c, 'Dislike'],
    ] as const) {
      await vote(s.server, who, id, value);
    }
    // Tallies the seven votes above: two likes and a dislike for `a`, three likes for `b`, one
    // dislike for `c`.
    let totals: Record<number, [number, number, string?]> = { 0: [2, 1], 1: [3, 0], 2: [0, 1] };

    const me = await bather(s.server, CIDADE);
    const page = await s.phone();
    await me.signInOn(page);
    // The rows' totals come in one read for the whole city, whatever the number of beaches.
    const reads: string[] = [];
    // Listens before the screen opens; added later, it could miss the read that is counted below.
    page.on('request', (r) => {
      if (r.url().includes('/totais/')) reads.push(r.url());
    });
    await openHome(page, s.server);
    const sorted = (r: string[][]) => [...r].sort(([x], [y]) => byName(x!, y!));
    // Both sides are sorted by name because the order of the rows is not yet under test here.
    await expect.poll(async () => sorted(await rows(page, 'page-home'))).toEqual(sorted(expected(totals)));
    expect(reads).toHaveLength(1);

    await chooseOrder(page, 'Mais curtidas');
    await expect.poll(() => shownOrder(page)).toEqual(mostLiked(expected(totals), totals));

    // My own vote, from the beach's screen, shows in its row on coming back, and moves it.
    const detail = await tapBeach(page, praias[2]!.nome);
    await detail.locator('ion-button.like').click();
    await expect.poll(() => detail.locator('.like-count').textContent()).toBe('1');
    await detail.locator('ion-back-button').click();
    await waitForScreen(page, 'page-home');
    // The like takes index 2 from a net of -1 to 0, so the beach leaves the last place and joins
    // the ties ordered by name.
    totals = { ...totals, 2: [1, 1, ', você curtiu'] };
    // `mostLiked` returns names alone, so each is looked up again to get its full row with the
    // label.
    await expect.poll(() => rows(page, 'page-home')).toEqual(
      mostLiked(expected(totals), totals).map((nome) => expected(totals).find(([n]) => n === nome)),
    );

    // Offline, a fresh list shows the totals last read, whatever happened on the server since.
    await page.context().setOffline(true);
    // `setOffline` cuts off the page's context, not the test process, so this vote still reaches
    // the server. The page must go on showing 1 and 1 until it is online again, then 2 and 1.
    await vote(s.server, bia, c, 'Like');
    await fromMenu(page, 'Pagina Inicial');
    await expect.poll(() => top(page, 'page-home').locator('praia-lista .linha:visible').count()).toBe(praias.length);
    await expect.poll(async () => (await rows(page, 'page-home')).find(([n]) => n === praias[2]!.nome)).toEqual(
      [praias[2]!.nome, said(1, 1, ', você curtiu')],
    );
    await page.context().setOffline(false);
    await fromMenu(page, 'Pagina Inicial');
    await expect.poll(async () => (await rows(page, 'page-home')).find(([n]) => n === praias[2]!.nome)).toEqual(
      [praias[2]!.nome, said(2, 1, ', você curtiu')],
    );

    // The favourites' rows show theirs too.
    await fetch(`${s.server.baseUrl}/api/documents/${COLLECTIONS.users}/${me.uid}/${COLLECTIONS.favoritas}/${b}`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${me.accessToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({ fields: { salva: 'sim', quando: { $date: new Date().toISOString() } } }),
    });
    await fromMenu(page, 'Favoritas');
    await waitForScreen(page, 'page-favoritas');
    // The favourite is `b`, which has three likes from the others and no vote from this account,
    // so its label has no ending about an own vote.
    await expect.poll(() => rows(page, 'page-favoritas')).toEqual([[praias[1]!.nome, said(3, 0)]]);
  });
});
