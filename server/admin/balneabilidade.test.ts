import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COLLECTIONS } from '../../contract/paths';
import { SqliteStorage } from '../storage/sqlite/sqlite-storage';

let dataDir: string;
function admin(...args: string[]): { status: number | null; out: string; err: string } {
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'server/admin/cli.ts', ...args], {
    env: { ...process.env, DATA_DIR: dataDir, NODE_ENV: 'development' },
    encoding: 'utf8',
  });
  return { status: r.status, out: r.stdout, err: r.stderr };
}
function file(name: string, content: string): string {
  const path = join(dataDir, name);
  writeFileSync(path, content);
  return path;
}
async function flag(id: string): Promise<string | undefined> {
  const storage = new SqliteStorage(join(dataDir, 'ondira.sqlite'));
  try {
    const fields = (await storage.documents.get(COLLECTIONS.praias, id))?.fields;
    return fields ? `${String(fields['balneabilidade'])} ${String(fields['balneabilidadeData'])}` : undefined;
  } finally {
    await storage.close();
  }
}

const PRAIAS = JSON.stringify([
  { id: 'gonzaga', nome: 'Praia do Gonzaga', cidade: 'Santos', tipo: '3', descricao: 'd', foto: '', localizacao: 'l', pontosCetesb: 'Gonzaga' },
  { id: 'pereque', nome: 'Praia do Perequê', cidade: 'Ilha Bela', tipo: '3', descricao: 'd', foto: '', localizacao: 'l', pontosCetesb: 'Perequê' },
]);
const HEADER = 'data;municipio;ponto;classificacao;enterococos';

describe('npm run admin -- import-balneabilidade', () => {
  beforeAll(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'ondira-admin-boletim-'));
  });
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('imports a bulletin, reports what it could not place or refused, and keeps the flags through a beach import', async () => {
    expect(admin('import-praias', file('praias.json', PRAIAS)).status).toBe(0);

    const refused = admin('import-balneabilidade', file('ruim.csv', `${HEADER}\n2026-02-12;Santos;Gonzaga;Imprópria;\n2026-02-12;Santos;Embaré;talvez;\n`));
    expect(refused.status).toBe(1);
    expect(refused.err).toContain('recusada: linha 3: classificação inválida: "talvez" (use Própria ou Imprópria)');
    expect(refused.err).toContain('Nada foi importado: 1 linha(s) recusada(s).');
    expect(await flag('gonzaga')).toBe('undefined undefined');

    const good = admin('import-balneabilidade', file('bom.csv', `${HEADER}\n2026-02-12;Santos;Gonzaga;Imprópria;\n2026-02-12;Ilhabela;perequê;Própria;12\n2026-02-12;Santos;Embaré;Própria;\n`));
    expect(good.status).toBe(0);
    expect(good.err).toBe(
      `Banco de dados: SQLite ${join(dataDir, 'ondira.sqlite')}\nponto não localizado: linha 4: Santos — Embaré (nenhuma praia lista este ponto)\n`,
    );
    expect(good.out).toBe('Boletim de 12/02/2026: 3 ponto(s), guardado; 1 não localizado(s); 2 praia(s) atualizada(s).\n');
    expect(await flag('gonzaga')).toBe('Imprópria 2026-02-12');

    expect(admin('import-praias', file('praias.json', PRAIAS)).status).toBe(0);
    expect(await flag('gonzaga')).toBe('Imprópria 2026-02-12');

    expect(admin('import-balneabilidade').status).toBe(2);
    expect(admin('import-balneabilidade', join(dataDir, 'nenhum.csv')).status).toBe(1);
    // Seven command-line processes, each starting TypeScript: slow on a busy machine, and nothing here is timed.
  }, 180_000);
});
