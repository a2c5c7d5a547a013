/*
 * Exercises the comments dialog of a beach: reading the list, writing a comment, a refused write
 * and loading more on scroll. Data is put on the server first, then the beach is opened as one
 * user and the dialog from its detail view. The small helpers read the list and the form as plain
 * values, which the tests poll until they match, since the dialog updates after reads and writes
 * complete. Where the moment in between matters, a read or write is held, the dialog is checked,
 * and the answer is then released.
 */
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { COLLECTIONS } from '../../contract/paths';
import { top } from '../support/home-steps';
import {
  bather,
  beach,
  comment,
  holdNextEntryWrite,
  holdNextRead,
  openBeach,
  suite,
} from '../support/beaches';

const SHOTS = 'tmp/c/shots';
const EMPTY = 'Essa Praia não possui comentários';

const s = suite();
beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

function dialog(page: Page): Locator {
  return page.locator('ion-modal page-modal-comentarios');
}

/**
 * The button is looked up inside the detail view, while the dialog is found from the page, because
 * ion-modal is not part of that view.
 */
async function openComments(detail: Locator, page: Page): Promise<Locator> {
  await detail.locator('ion-button.comentarios').click();
  const modal = dialog(page);
  await modal.waitFor();
  return modal;
}

/** The items of the list, top to bottom. */
function items(modal: Locator) {
  // All rows are read in one call inside the page, so a result cannot mix two states of the list.
  // It does not wait and gives an empty array when there are no rows, hence the polling by
  // callers. A row that lacks a part gives undefined for it.
  return modal.locator('ion-item.comentario').evaluateAll((rows) =>
    rows.map((row) => {
      const text = (name: string) => row.querySelector(`.${name}`)?.textContent?.trim();
      return [text('autor'), text('titulo'), text('data')];
    }),
  );
}

function form(modal: Locator) {
  const titulo = modal.locator('ion-input input');
  const coment = modal.locator('ion-textarea textarea');
  const button = modal.locator('ion-button', { hasText: 'Registrar Comentário' });
  return {
    titulo,
    coment,
    async fill(t: string, c: string) {
      await titulo.fill(t);
      await coment.fill(c);
    },
    async shown() {
      return {
        titulo: await titulo.inputValue(),
        coment: await coment.inputValue(),
        enabled: !(await button.evaluate((b) => (b as HTMLIonButtonElement).disabled)),
      };
    },
    // Submits and goes through the confirmation: it reads the texts while the alert is open,
    // presses its one button and waits until it is gone, so the next step is not blocked by it. It
    // works only for a write that succeeds; with no alert it would wait until it times out.
    async register() {
      await button.click();
      const alert = modal.page().locator('ion-alert');
      await alert.waitFor();
      const shown = [
        await alert.locator('.alert-title').textContent(),
        await alert.locator('.alert-sub-title').textContent(),
        await alert.locator('.alert-button').allTextContents(),
      ];
      await alert.locator('.alert-button').click();
      await alert.waitFor({ state: 'detached' });
      return shown;
    },
  };
}

/** Today as d/m/yyyy in the browser's time zone, numbers without leading zeros. */
function today(page: Page): Promise<string> {
  // Formatted inside the page because the test process may run in another time zone, where the
  // date can differ around midnight.
  return page.evaluate(() =>
    new Intl.DateTimeFormat('pt-BR', { day: 'numeric', month: 'numeric', year: 'numeric' }).format(
      new Date(),
    ),
  );
}

describe('ModalComentariosPage', () => {
  it('says there are no comments only once the read has completed; the form limits what it takes', async () => {
    const me = await bather(s.server, 'Ubatuba');
    const praia = await beach(s.server, me, 'ubatuba-praia-do-puruba');
    const { page, detail } = await openBeach(s, me, praia.nome);
    // The hold must be in place before the dialog opens, as opening it is what starts the read.
    const read = await holdNextRead(page, praia.id, COLLECTIONS.comentarios);
    const modal = await openComments(detail, page);
    expect((await modal.locator('.heading').textContent())?.trim()).toBe('Comentários');
    await read.requested;
    // While the read is pending the list is blank: claiming "no comments" here would be wrong for
    // a beach that has some.
    expect(await modal.locator('.lista').textContent()).toBe('');
    read.release();
    await expect.poll(() => modal.locator('.lista').textContent()).toBe(EMPTY);

    const f = form(modal);
    // Each row gives title, comment and the expected form. Titles are cut at 20 characters (25
    // typed, 20 kept) and comments at 450 (460 typed). The button needs both fields to be
    // non-empty, but blanks count as content.
    const cases: [string, string, { titulo: string; coment: string; enabled: boolean }][] = [
      ['', '', { titulo: '', coment: '', enabled: false }],
      ['t'.repeat(25), '', { titulo: 't'.repeat(20), coment: '', enabled: false }],
      ['', 'c', { titulo: '', coment: 'c', enabled: false }],
      ['  ', ' ', { titulo: '  ', coment: ' ', enabled: true }],
      [
        'Mar calmo',
        'c'.repeat(460),
        { titulo: 'Mar calmo', coment: 'c'.repeat(450), enabled: true },
      ],
    ];
    for (const [titulo, coment, shown] of cases) {
      await f.fill(titulo, coment);
      await expect.poll(() => f.shown()).toEqual(shown);
    }
    await page.screenshot({ path: `${SHOTS}/comentarios-form.png` });

    await modal.locator('ion-button.fechar').click();
    await modal.waitFor({ state: 'detached' });
    expect(await top(page, 'page-principal').isVisible()).toBe(true);
  });

  it('lists newest first by stored date; a second comment by the same user replaces the first', async () => {
    const [me, janeiro, marco, depois] = await Promise.all([
      bather(s.server, 'Ubatuba'),
      bather(s.server, 'Ubatuba'),
      bather(s.server, 'Ubatuba'),
      bather(s.server, 'Ubatuba'),
    ]);
    const praia = await beach(s.server, me, 'ubatuba-praia-da-fazenda');
    // Within the weeks the server keeps a comment's date to: a day of two digits, and an earlier day
    // of one digit, whose text ("5/…") would come before the later one ("1…/…") by text, after it by date.
    const noon = (daysAgo: number) => new Date(Math.floor(Date.now() / 86_400_000 - daysAgo) * 86_400_000 + 12 * 3600_000);
    // Goes back one day at a time from the given distance until the date fits. On 3 March of a
    // common year, the first search passes the 2nd and the 1st and stops at 28 February, 3 days
    // back; the second starts at 4 and stops at 9 February, 22 days back.
    const back = (from: number, fits: (d: Date) => boolean) => {
      let days = from;
      while (!fits(noon(days))) days++;
      return days;
    };
    const laterDays = back(1, (d) => d.getUTCDate() >= 10);
    const later = noon(laterDays);
    // Starting one day beyond laterDays guarantees that this date is strictly older than the
    // other, whatever today is.
    const earlier = noon(back(laterDays + 1, (d) => d.getUTCDate() <= 9));
    const text = (d: Date) => `${d.getUTCDate()}/${d.getUTCMonth() + 1}/${d.getUTCFullYear()}`;
    // The titles say nothing about the dates: "Janeiro" gets the later one and so must be listed
    // above "Março".
    await comment(s.server, janeiro, praia.id, 'Janeiro', later);
    await comment(s.server, marco, praia.id, 'Março', earlier);
    const { page, detail } = await openBeach(s, me, praia.nome);
    let modal = await openComments(detail, page);
    const older = [
      [janeiro.name, 'Janeiro', text(later)],
      [marco.name, 'Março', text(earlier)],
    ];
    await expect.poll(() => items(modal)).toEqual(older);

    const f = form(modal);
    await f.fill('Primeiro', 'Água limpa.');
    expect(await f.register()).toEqual([
      'Parabéns!',
      'Comentário adicionado com sucesso!!',
      ['OK'],
    ]);
    // After a success the form is emptied, which disables the button again.
    await expect.poll(() => f.shown()).toEqual({ titulo: '', coment: '', enabled: false });
    await expect
      .poll(() => items(modal))
      .toEqual([[me.name, 'Primeiro', await today(page)], ...older]);

    // Someone comments after; reopened, the dialog reads the list anew.
    await comment(s.server, depois, praia.id, 'Depois', new Date());
    await modal.locator('ion-button.fechar').click();
    await modal.waitFor({ state: 'detached' });
    modal = await openComments(detail, page);
    // Read once here and used for both lists below, as every comment written in this test carries
    // today's date.
    const dia = await today(page);
    await expect
      .poll(() => items(modal))
      .toEqual([[depois.name, 'Depois', dia], [me.name, 'Primeiro', dia], ...older]);

    await form(modal).fill('Segundo', 'Mudou a maré.');
    await form(modal).register();
    // The second comment takes the place of "Primeiro" and not a row of its own, so there are
    // still four rows. Its new date also moves it from below "Depois" to the top.
    await expect
      .poll(() => items(modal))
      .toEqual([[me.name, 'Segundo', dia], [depois.name, 'Depois', dia], ...older]);
    expect(await modal.locator('ion-item.comentario .texto').first().textContent()).toBe(
      'Mudou a maré.',
    );
    await page.screenshot({ path: `${SHOTS}/comentarios.png` });
  });

  it('a comment the server refuses is listed until the refusal, then not; no confirmation, the texts kept', async () => {
    const me = await bather(s.server, 'Ubatuba');
    const praia = await beach(s.server, me, 'ubatuba-praia-do-camburi');
    const { page, detail } = await openBeach(s, me, praia.nome);
    // Set before the button is pressed. The write is caught on its way, kept waiting, and answered
    // with the refusal once released, which gives the test time to look at the list in between.
    const refusal = await holdNextEntryWrite(
      page,
      { praiaId: praia.id, collection: COLLECTIONS.comentarios, uid: me.uid },
      { refuse: { code: 'permission-denied', message: 'Acesso negado.' } },
    );
    const modal = await openComments(detail, page);
    await expect.poll(() => modal.locator('.lista').textContent()).toBe(EMPTY);
    const f = form(modal);
    await f.fill('Recusado', 'Não passa.');
    // Clicked directly, not through register, which would wait for a confirmation that must not
    // appear here.
    await modal.locator('ion-button', { hasText: 'Registrar Comentário' }).click();
    await refusal.requested;
    // The dialog lists the comment before the server has answered; the request is still held at
    // this point.
    await expect
      .poll(() => items(modal))
      .toEqual([[me.name, 'Recusado', await today(page)]]);
    // The dialog's diagnostic line says it has handled the refusal.
    const handled = page.waitForEvent('console', (m) => m.text().includes('comment not written'));
    refusal.release();
    await handled;
    await expect.poll(() => modal.locator('.lista').textContent()).toBe(EMPTY);
    expect(await f.shown()).toEqual({ titulo: 'Recusado', coment: 'Não passa.', enabled: true });
    expect(await page.locator('ion-alert').count()).toBe(0);
  });
});

describe('ModalComentariosPage with many comments', () => {
  it('shows the first 20, the next as the list is scrolled to its end, and the user’s own comment throughout', async () => {
    const me = await bather(s.server, 'Ubatuba');
    const praia = await beach(s.server, me, 'ubatuba-praia-do-cedro');
    // Comment i is dated i hours before this moment, so "Visita 0" is the newest and "Visita 43"
    // the oldest of the 44. The user's own, at 100 hours before, comes 45th.
    const start = Date.UTC(2025, 0, 20, 12);
    await s.server.app.storage.documents.bulkSet(
      `${COLLECTIONS.praias}/${praia.id}/${COLLECTIONS.comentarios}`,
      Array.from({ length: 44 }, (_, i) => ({
        id: `outro${String(i).padStart(2, '0')}`,
        fields: { titulo: `Visita ${i}`, coment: 'Mar calmo.', displayName: `banhista${i}`, data: new Date(start - i * 3_600_000) },
      })),
    );
    // Older than every other, so on the last page: stored as it was then (the server dates new comments itself).
    await s.server.app.storage.documents.set(`${COLLECTIONS.praias}/${praia.id}/${COLLECTIONS.comentarios}`, me.uid, {
      titulo: 'Minha',
      coment: 'Mar calmo.',
      displayName: me.name,
      data: new Date(start - 100 * 3_600_000),
    });
    const { page, detail } = await openBeach(s, me, praia.nome);
    const modal = await openComments(detail, page);
    const titles = async () => (await items(modal)).map(([, titulo]) => titulo);
    // The first n comments of others, followed by the user's own. With n = 20 that is 21 rows: the
    // own comment is shown in addition to the page, although by date it belongs to the last one.
    const expected = (n: number) => [...Array.from({ length: n }, (_, i) => `Visita ${i}`), 'Minha'];
    await expect.poll(titles).toEqual(expected(20));
    // Scrolling brings 20 more, then the last 4. The own comment is part of that last page too,
    // and the exact comparison makes sure it is not listed twice. Each step waits for its rows
    // before the next scroll, because the end of the list moves down as they arrive.
    for (const shown of [40, 44]) {
      await modal.locator('.lista').evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
      await expect.poll(titles).toEqual(expected(shown));
    }
    expect(await modal.locator('.vazio').count()).toBe(0);
    // With everything loaded the infinite scroll is switched off, so reaching the end again asks
    // for no further page.
    expect(await modal.locator('ion-infinite-scroll').evaluate((s) => (s as HTMLIonInfiniteScrollElement).disabled)).toBe(true);
  });
});
