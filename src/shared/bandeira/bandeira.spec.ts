/*
 * Checks how a beach's stored bulletin fields become its flag, a city's summary line and the list
 * of beaches fit for bathing. Each case builds a beach from one shared base and overrides only the
 * fields it is about. The flag tests pass a fixed day, so their results don't shift with the
 * clock; the summary and the filter take no day at all.
 */
import { describe, expect, it } from 'vitest';
import type { Praia } from '../../../contract/records';
import { bandeiraDe, resumoDaCidade, soProprias } from './bandeira';

const base: Praia = {
  id: 'p',
  nome: 'P',
  cidade: 'Santos',
  tipo: '3',
  descricao: '',
  foto: '',
  localizacao: '',
};
/**
 * Has a monitoring point by default, since without one `bandeiraDe` answers semMonitoramento
 * before it looks at any bulletin field.
 */
const praia = (fields: Partial<Praia>): Praia => ({ ...base, pontosCetesb: 'Gonzaga', ...fields });
/**
 * Months count from 0, so this is 1 March 2026, local time.
 */
const HOJE = new Date(2026, 2, 1, 9, 0);

describe('a beach flag', () => {
  // The two dated cases pin the age limit: from 15 February to 1 March is 14 days, still current;
  // from 14 February is 15, already antigo, though the text keeps the classification.
  it.each([
    {
      caso: 'no point',
      p: { ...base },
      situacao: 'semMonitoramento',
      texto: 'Sem monitoramento da CETESB',
    },
    {
      caso: 'points, no bulletin yet',
      p: praia({}),
      situacao: 'semBoletim',
      texto: 'Sem boletim da CETESB',
    },
    {
      caso: 'própria today',
      p: praia({ balneabilidade: 'Própria', balneabilidadeData: '2026-03-01' }),
      situacao: 'propria',
      texto: 'Própria para banho',
    },
    {
      caso: 'imprópria 14 days ago',
      p: praia({ balneabilidade: 'Imprópria', balneabilidadeData: '2026-02-15' }),
      situacao: 'impropria',
      texto: 'Imprópria para banho',
    },
    {
      caso: 'própria 15 days ago',
      p: praia({ balneabilidade: 'Própria', balneabilidadeData: '2026-02-14' }),
      situacao: 'antigo',
      texto: 'Própria para banho',
    },
    {
      caso: 'an unknown flag',
      p: praia({ balneabilidade: 'Talvez', balneabilidadeData: '2026-03-01' }),
      situacao: 'semBoletim',
      texto: 'Sem boletim da CETESB',
    },
  ])('$caso → $situacao', ({ p, situacao, texto }) => {
    expect(bandeiraDe(p, HOJE)).toMatchObject({ situacao, texto });
  });

  it.each([
    { classificacao: 'Própria', categoria: 'Muito boa', shown: 'Muito boa' },
    { classificacao: 'Imprópria', categoria: 'Imprópria', shown: undefined },
  ])(
    'shows the category $shown of a $classificacao beach',
    ({ classificacao, categoria, shown }) => {
      const p = praia({
        balneabilidade: classificacao,
        balneabilidadeData: '2026-03-01',
        balneabilidadeCategoria: categoria,
      });
      expect(bandeiraDe(p, HOJE).categoria).toBe(shown);
    },
  );

  it('labels an old flag with its date, and lists the points imprópria', () => {
    const b = bandeiraDe(
      praia({
        balneabilidade: 'Imprópria',
        balneabilidadeData: '2026-02-12',
        balneabilidadeImproprios: 'A\nB',
      }),
      HOJE,
    );
    // 12 February is 17 days before HOJE, so the label gains the date; the points come from the
    // newline-separated field.
    expect(b).toMatchObject({
      rotulo: 'Imprópria para banho, boletim antigo de 12/02/2026',
      data: '12/02/2026',
      improprios: ['A', 'B'],
    });
  });

  it("counts a city's line over the newest bulletin's beaches, and keeps only próprias in the filter", () => {
    // Only a and b carry the newest date: c has an older one, d no bulletin, e no point, hence 1
    // of 2.
    const praias = [
      praia({ id: 'a', balneabilidade: 'Imprópria', balneabilidadeData: '2026-02-26' }),
      praia({ id: 'b', balneabilidade: 'Própria', balneabilidadeData: '2026-02-26' }),
      praia({ id: 'c', balneabilidade: 'Imprópria', balneabilidadeData: '2026-02-12' }),
      praia({ id: 'd' }),
      { ...base, id: 'e' },
    ];
    expect(resumoDaCidade(praias)).toBe('1 de 2 praias impróprias no boletim de 26/02');
    expect(resumoDaCidade([praia({}), base])).toBeNull();
    expect(soProprias(praias).map((p) => p.id)).toEqual(['b']);
  });
});
