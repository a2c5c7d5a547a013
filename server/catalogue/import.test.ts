import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CIDADES } from '../../contract/cidades';
import { COLLECTIONS } from '../../contract/paths';
import { PRAIA_FIELDS } from '../../contract/records';
import { buildApp } from '../app';
import { loadConfig } from '../config';
import { CATALOGUE_FILE } from './load';

interface WireDocument {
  id: string;
  fields: Record<string, unknown>;
}

let dataDir: string;
let app: Awaited<ReturnType<typeof buildApp>>;

// The operator's way in: the shipped file through the admin command, then read as the app reads it.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'ondira-import-'));
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'server/admin/cli.ts', 'import-praias', CATALOGUE_FILE],
    { env: { ...process.env, DATA_DIR: dataDir, NODE_ENV: 'development' }, encoding: 'utf8' },
  );
  // The command says which database it opened, a new one here, and nothing else went wrong.
  expect([run.status, run.stderr]).toEqual([0, `Banco de dados: SQLite ${join(dataDir, 'ondira.sqlite')} (novo)\n`]);
  expect(run.stdout).toMatch(/^\d+ praia\(s\) importada\(s\), 0 rejeitada\(s\)\.$/m);
  app = await buildApp(
    loadConfig({ PORT: '0', LOAD_CATALOGUE: 'false' }, { dataDir, logger: false }),
  );
});

afterAll(async () => {
  await app?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the shipped catalogue imported by the admin command', () => {
  it('gives every city of the list its beaches, each with the six fields', async () => {
    const problems: string[] = [];
    let total = 0;
    for (const cidade of CIDADES) {
      const res = await app.inject({
        url: `/api/documents/${COLLECTIONS.praias}`,
        query: { where: 'cidade', equals: cidade },
      });
      expect(res.statusCode).toBe(200);
      const { documents } = res.json<{ documents: WireDocument[] }>();
      if (documents.length === 0) problems.push(`${cidade}: no beaches`);
      total += documents.length;
      for (const doc of documents) {
        // `foto` may be empty: the list then shows the app's own picture.
        const missing = PRAIA_FIELDS.filter(
          (f) => typeof doc.fields[f] !== 'string' || (f !== 'foto' && doc.fields[f] === ''),
        );
        if (missing.length > 0) problems.push(`${doc.id}: ${missing.join(', ')}`);
        if (doc.fields['cidade'] !== cidade) problems.push(`${doc.id}: cidade`);
      }
    }
    expect(problems).toEqual([]);
    // No beach lies outside the twelve cities.
    expect(total).toBe(await app.storage.documents.count(COLLECTIONS.praias));
  });
});
