/*
 * Checks how the text of a bulletin becomes samples or a list of refused lines. One test reads an
 * untidy but valid file, a table then breaks one thing at a time, and the last test has two bad
 * lines together. Line numbers are asserted throughout, because they are what an operator uses to
 * find the mistake.
 */
import { describe, expect, it } from 'vitest';
import { readBulletin } from './bulletin-file';

/**
 * A fixed today keeps the future-date check stable: 2026-03-20 is the last day accepted, and
 * 2026-03-21 is refused.
 */
const HOJE = new Date('2026-03-20T12:00:00Z');
const HEADER = 'data;municipio;ponto;classificacao;enterococos';
const file = (...lines: string[]): string => [HEADER, ...lines].join('\n');

describe('reading a bulletin file', () => {
  it('reads the points, with the cities and flags as the bulletin prints them', () => {
    const text = `\uFEFF# CETESB, boletim de 12/02/2026\r\n${HEADER}\r\n2026-02-12;Ilhabela;Portinho;IMPROPRIA;\r\n2026-02-12;ilha bela;Perequê;própria;40\r\n\r\n2026-02-12;Guarujá;"Enseada; Av. Santa Maria";Imprópria;1200\r\n`;
    const result = readBulletin(text, HOJE);
    expect(result).toEqual({
      ok: true,
      boletim: {
        data: '2026-02-12',
        amostras: [
          { linha: 3, cidade: 'Ilha Bela', ponto: 'Portinho', classificacao: 'Imprópria', enterococos: null },
          { linha: 4, cidade: 'Ilha Bela', ponto: 'Perequê', classificacao: 'Própria', enterococos: 40 },
          { linha: 6, cidade: 'Guarujá', ponto: 'Enseada; Av. Santa Maria', classificacao: 'Imprópria', enterococos: 1200 },
        ],
      },
    });
  });

  // Each text has a single fault, so it must give a single refusal. For 2026-02-30, `Date.UTC`
  // rolls over to 2026-03-02, which no longer equals the text. The repeated point differs only in
  // case and a trailing space, and the refusal falls on the second row while naming the first.
  it.each([
    { caso: 'wrong header', text: 'data;cidade;ponto;classificacao;enterococos\n2026-02-12;Santos;Gonzaga;Própria;', linha: 1, motivo: 'cabeçalho esperado' },
    { caso: 'empty file', text: '', linha: 1, motivo: 'arquivo vazio' },
    { caso: 'header only', text: HEADER, linha: 1, motivo: 'nenhum ponto' },
    { caso: 'missing column', text: file('2026-02-12;Santos;Gonzaga;Própria'), linha: 2, motivo: 'encontradas 4' },
    { caso: 'day written d/m/y', text: file('12/02/2026;Santos;Gonzaga;Própria;'), linha: 2, motivo: 'data inválida' },
    { caso: 'no such day', text: file('2026-02-30;Santos;Gonzaga;Própria;'), linha: 2, motivo: 'data inválida' },
    { caso: 'a date to come', text: file('2026-03-21;Santos;Gonzaga;Própria;'), linha: 2, motivo: 'data no futuro' },
    { caso: 'two dates in one file', text: file('2026-02-12;Santos;Gonzaga;Própria;', '2026-02-19;Santos;Embaré;Própria;'), linha: 3, motivo: 'diferente da do boletim' },
    { caso: 'city off the coast', text: file('2026-02-12;Campinas;Centro;Própria;'), linha: 2, motivo: 'município desconhecido' },
    { caso: 'empty point', text: file('2026-02-12;Santos; ;Própria;'), linha: 2, motivo: 'ponto vazio' },
    { caso: 'unknown flag', text: file('2026-02-12;Santos;Gonzaga;Regular;'), linha: 2, motivo: 'classificação inválida' },
    { caso: 'count with a sign', text: file('2026-02-12;Santos;Gonzaga;Própria;>1600'), linha: 2, motivo: 'enterococos inválido' },
    { caso: 'negative count', text: file('2026-02-12;Santos;Gonzaga;Própria;-3'), linha: 2, motivo: 'enterococos inválido' },
    { caso: 'point twice, spelt apart', text: file('2026-02-12;Santos;Gonzaga;Própria;', '2026-02-12;Santos;GONZAGA ;Imprópria;'), linha: 3, motivo: 'já está na linha 2' },
    { caso: 'open quote', text: file('2026-02-12;Santos;"Gonzaga;Própria;'), linha: 2, motivo: 'aspas' },
  ])('refuses $caso at line $linha', ({ text, linha, motivo }) => {
    const result = readBulletin(text, HOJE);
    expect(result.ok).toBe(false);
    // Only narrows the type for the lines below; the expectation above has already failed if the
    // file was accepted.
    if (result.ok) return;
    expect(result.recusadas).toHaveLength(1);
    expect(result.recusadas[0]!.linha).toBe(linha);
    expect(result.recusadas[0]!.motivo).toContain(motivo);
  });

  it('lists every refused line, not only the first', () => {
    const result = readBulletin(file('2026-02-12;Santos;Gonzaga;Própria;', 'x;Santos;Embaré;Própria;', '2026-02-12;Santos;Aparecida;Talvez;'), HOJE);
    expect(result).toEqual({ ok: false, recusadas: [expect.objectContaining({ linha: 3 }), expect.objectContaining({ linha: 4 })] });
  });
});
