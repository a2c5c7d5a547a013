import type { PostgresMigration } from '../migrations';

/** The weekly bathing-water bulletins, kept as history: one row per point and bulletin date. */
export const balneabilidadeMigration: PostgresMigration = {
  version: 30,
  name: 'balneabilidade',
  sql: `
    CREATE TABLE balneabilidade (
      data text NOT NULL,
      cidade text NOT NULL,
      chave text NOT NULL,
      ponto text NOT NULL,
      classificacao text NOT NULL CHECK (classificacao IN ('Própria', 'Imprópria')),
      enterococos integer CHECK (enterococos >= 0),
      PRIMARY KEY (data, cidade, chave)
    );
    CREATE INDEX balneabilidade_ponto ON balneabilidade (cidade, chave, data);
  `,
};
