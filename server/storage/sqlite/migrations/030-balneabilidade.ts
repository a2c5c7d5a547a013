import type { Migration } from '../migrations';

/** The weekly bathing-water bulletins, kept as history: one row per point and bulletin date. */
export const balneabilidadeMigration: Migration = {
  version: 30,
  name: 'balneabilidade',
  sql: `
    CREATE TABLE balneabilidade (
      data TEXT NOT NULL,
      cidade TEXT NOT NULL,
      chave TEXT NOT NULL,
      ponto TEXT NOT NULL,
      classificacao TEXT NOT NULL CHECK (classificacao IN ('Própria', 'Imprópria')),
      enterococos INTEGER CHECK (enterococos >= 0),
      PRIMARY KEY (data, cidade, chave)
    );
    CREATE INDEX balneabilidade_ponto ON balneabilidade (cidade, chave, data);
  `,
};
