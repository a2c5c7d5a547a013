import { describe, expect, it } from 'vitest';
import { porNome, porTipo } from './praia-filters';

const PRAIAS = [
  { nome: 'Praia do Félix', tipo: '1' },
  { nome: 'Enseada', tipo: '23' },
  { nome: 'Itaguá', tipo: '3' },
  { nome: 'Lázaro', tipo: '2' },
  { nome: 'Sem estilo' },
];

describe('praia filters', () => {
  it.each([
    ['1', ['Praia do Félix']],
    // A beach of two styles is listed under each of them.
    ['2', ['Enseada', 'Lázaro']],
    ['3', ['Enseada', 'Itaguá']],
  ])('style %s lists %j, in order', (code, nomes) => {
    expect(porTipo(PRAIAS, code).map((p) => p.nome)).toEqual(nomes);
  });

  it.each([
    ['FÉL', ['Praia do Félix']],
    // Accents, letter case and extra white space are forgiven.
    ['fel', ['Praia do Félix']],
    ['itagua', ['Itaguá']],
    ['  praia   do ', ['Praia do Félix']],
    ['LAZARO', ['Lázaro']],
    ['felixx', []],
    ['ENSE', ['Enseada']],
    ['a d', ['Praia do Félix']],
    ['', PRAIAS.map((p) => p.nome)],
  ])('name %j lists %j', (query, nomes) => {
    expect(porNome(PRAIAS, query).map((p) => p.nome)).toEqual(nomes);
  });
});
