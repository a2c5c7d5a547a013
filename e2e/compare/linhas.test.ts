import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { COLLECTIONS } from '../../contract/paths';
import { openApp, stack, waitForScreen } from '../support/app-rig';
import { top } from '../support/home-steps';
import { bather, suite } from '../support/beaches';

const s = suite();
const today = new Date().toISOString().slice(0, 10);

/** A beach of every fact a row shows, beside the shipped ones. */
const FIXTURE = {
  nome: 'Praia de Todos os Fatos',
  cidade: 'Ubatuba',
  tipo: '1',
  descricao:
    'Uma praia longa e deserta, de areia clara e fina, cercada de mata atlântica, com um rio que desce da serra e forma uma lagoa rasa no canto direito.',
  foto: '',
  localizacao: 'Praia de Todos os Fatos, Ubatuba - SP',
  acesso: 'trilha+barco',
  mar: 'surf',
  pontosCetesb: 'Todos os Fatos',
  balneabilidade: 'Própria',
  balneabilidadeData: today,
};

beforeAll(async () => {
  await s.server.app.storage.documents.set(COLLECTIONS.praias, 'teste-todos-os-fatos', FIXTURE);
});

const row = (page: Page, nome: string): Locator =>
  top(page, 'page-home').locator('praia-lista .linha:visible', {
    has: page.getByText(nome, { exact: true }),
  });

/** What a row says besides its name: its icons' words, its flag, its description line. */
const facts = (item: Locator) =>
  item.evaluate((el) => {
    const descricao = el.querySelector('.descricao') as HTMLElement | null;
    // The lines are cut by the block that holds them, each on its own.
    const texto = el.querySelector('.texto') as HTMLElement;
    return {
      icons: Array.from(el.querySelectorAll('.fatos .icone[role="img"]'), (i) =>
        i.getAttribute('aria-label'),
      ),
      flag: el.querySelector('.bandeira-icone [role="img"]')?.getAttribute('aria-label') ?? null,
      thumbnail: Boolean(el.querySelector('img.miniatura')),
      // One line (its boxes: the text, the part shown, the ellipsis), cut where it is longer than
      // the row.
      oneLine: descricao
        ? new Set(Array.from(descricao.getClientRects(), (r) => r.top)).size === 1
        : null,
      cut: descricao
        ? getComputedStyle(texto).textOverflow === 'ellipsis' &&
          descricao.getBoundingClientRect().right > texto.getBoundingClientRect().right
        : null,
      inside: el.getBoundingClientRect().right <= 390,
      // Each icon drawn: its picture, at its size.
      drawn: Array.from(el.querySelectorAll('.fatos .icone'), (i) => {
        const css = getComputedStyle(i);
        return css.backgroundImage.startsWith('url(') && i.getBoundingClientRect().width === 16;
      }).every(Boolean),
    };
  });

describe('rows that compare', () => {
  it('show, under the name, the icons of trail, boat and surf, the flag and one line of the description', async () => {
    const me = await bather(s.server, 'Ubatuba');
    const page = await s.phone();
    await me.signInOn(page);
    await openApp(page, s.server);
    await waitForScreen(page, 'page-home');
    await row(page, FIXTURE.nome).waitFor();

    // The flag where the bulletin names the beach (the shipped one names Praia do Félix).
    const cases: [nome: string, icons: string[], flag?: boolean][] = [
      [FIXTURE.nome, ['Acesso por trilha', 'Acesso por barco', 'Surf'], true],
      ['Praia Brava da Almada', ['Acesso por trilha', 'Surf']],
      ['Praia do Puruba', ['Acesso por barco']],
      // A road to it says nothing of its trails; waves are no surf.
      ['Praia da Lagoa', []],
      ['Praia do Félix', [], true],
    ];
    for (const [nome, icons, flag] of cases) {
      const shown = await facts(row(page, nome));
      expect(shown.icons, nome).toEqual(icons);
      if (flag !== undefined) expect(shown.flag !== null, nome).toBe(flag);
      expect(shown, nome).toMatchObject({
        thumbnail: true,
        oneLine: true,
        inside: true,
        drawn: true,
      });
    }
    expect((await facts(row(page, FIXTURE.nome))).cut).toBe(true);

    // Still one tap to the detail.
    await row(page, FIXTURE.nome).click();
    await waitForScreen(page, 'page-principal');
    expect(await stack(page)).toEqual(['page-home', 'page-principal']);
  });
});
