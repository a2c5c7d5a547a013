import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COLLECTIONS } from '../../contract/paths';
import { buildApp } from '../app';
import { loadConfig } from '../config';
import { SqliteStorage } from '../storage/sqlite/sqlite-storage';
import { TEST_PASSWORD, signUp } from '../test/users';

const praia = (id: string, cidade = 'Santos') => ({ id, nome: `Praia ${id}`, cidade, tipo: '2', descricao: 'd', foto: '', localizacao: `${id}, SP` });

let dataDir: string;
function admin(...args: string[]): { status: number | null; out: string; err: string } {
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'server/admin/cli.ts', ...args], {
    env: { ...process.env, DATA_DIR: dataDir, NODE_ENV: 'development' },
    encoding: 'utf8',
  });
  return { status: r.status, out: r.stdout, err: r.stderr };
}
function file(name: string, content: unknown): string {
  const path = join(dataDir, name);
  writeFileSync(path, typeof content === 'string' ? content : JSON.stringify(content));
  return path;
}
async function stored(): Promise<{ praias: string[]; comments: number }> {
  const storage = new SqliteStorage(join(dataDir, 'ondira.sqlite'));
  try {
    const praias = (await storage.documents.list(COLLECTIONS.praias)).map((d) => d.id);
    const comments = await storage.documents.count(`${COLLECTIONS.praias}/velha/${COLLECTIONS.comentarios}`);
    return { praias, comments };
  } finally {
    await storage.close();
  }
}

describe('npm run admin', () => {
  beforeAll(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'ondira-admin-'));
  });
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('imports the valid rows and reports every refused one with its index and reason', async () => {
    const rows = [
      praia('velha'),
      { ...praia('sem-foto'), foto: undefined },
      praia('acento', 'Sao Vicente'),
      'texto',
      praia('velha'),
      { ...praia('extra'), nota: '5' },
      praia('a/b'),
      { ...praia('numero'), tipo: 3 },
      praia('boa', 'Ilha Bela'),
    ];
    const r = admin('import-praias', file('mixed.json', rows));
    expect(r.status).toBe(1);
    const refused = r.err.split('\n').filter((l) => l.startsWith('rejeitada:'));
    expect(refused).toEqual([
      'rejeitada: índice 1 (sem-foto): o campo foto deve estar presente como texto',
      'rejeitada: índice 2 (acento): cidade fora da lista: "Sao Vicente"',
      'rejeitada: índice 3: não é um objeto',
      'rejeitada: índice 4 (velha): id repetido: velha',
      'rejeitada: índice 5 (extra): campo desconhecido: nota',
      'rejeitada: índice 6 (a/b): id ausente ou inválido (use letras, dígitos, "-" e "_", até 128)',
      'rejeitada: índice 7 (numero): o campo tipo deve estar presente como texto',
    ]);
    expect(r.out).toContain('2 praia(s) importada(s), 7 rejeitada(s).');
    expect((await stored()).praias).toEqual(['boa', 'velha']);

    const listed = admin('list-praias', '--cidade', 'Ilha Bela');
    expect(listed.status).toBe(0);
    expect(listed.out).toBe('boa\tIlha Bela\t2\tPraia boa\n1 praia(s).\n');
  });

  it('--replace removes the beaches missing from the file but keeps their comments, and refuses a file with bad rows', async () => {
    const storage = new SqliteStorage(join(dataDir, 'ondira.sqlite'));
    await storage.documents.set(`${COLLECTIONS.praias}/velha/${COLLECTIONS.comentarios}`, 'u1', { titulo: 't', coment: 'c', displayName: 'x', data: new Date() });
    await storage.close();

    const refused = admin('import-praias', file('bad.json', [praia('nova'), praia('ruim', 'Rio')]), '--replace');
    expect(refused.status).toBe(1);
    expect(refused.err).toContain('Nada foi importado');
    expect((await stored()).praias).toEqual(['boa', 'velha']);

    const replaced = admin('import-praias', file('new.json', [praia('nova')]), '--replace');
    expect(replaced.status).toBe(0);
    expect(replaced.out).toContain('1 praia(s) importada(s), 2 removida(s), 0 rejeitada(s).');
    expect(await stored()).toEqual({ praias: ['nova'], comments: 1 });
  });

  it('disables an account by e-mail, ending its sessions, and enables it again by uid', async () => {
    const open = () => buildApp(loadConfig({ PORT: '0', LOAD_CATALOGUE: 'false' }, { dataDir, logger: false }));
    let app = await open();
    const { uid, email, accessToken } = await signUp(app);
    await app.close();

    const disabled = admin('disable-account', email.toUpperCase());
    expect([disabled.status, disabled.out]).toEqual([0, `Conta desativada: ${email} (${uid})\n`]);
    app = await open();
    const signIn = () => app.inject({ method: 'POST', url: '/api/auth/signin', payload: { email, password: TEST_PASSWORD } });
    expect((await signIn()).json().error.code).toBe('auth/user-disabled');
    expect((await app.inject({ url: '/api/auth/me', headers: { authorization: `Bearer ${accessToken}` } })).statusCode).toBe(401);
    await app.close();

    expect(admin('enable-account', uid).status).toBe(0);
    app = await open();
    expect((await signIn()).statusCode).toBe(200);
    await app.close();

    const unknown = admin('disable-account', 'ninguem@example.com');
    expect([unknown.status, unknown.err.trim()]).toEqual([1, 'Nenhuma conta com o e-mail ou id "ninguem@example.com".']);
  });

  it.each([
    ['no command', 2, [], 'Uso: npm run admin'],
    ['unknown command', 2, ['drop-all'], 'Comando desconhecido: drop-all'],
    ['unknown option', 2, ['list-praias', '--todas'], "Unknown option '--todas'"],
    ['unknown city', 2, ['list-praias', '--cidade', 'Rio'], 'Cidade desconhecida: Rio'],
    ['unreadable file', 1, ['import-praias', '/nonexistent/x.json'], 'não foi possível ler'],
    ['malformed JSON', 1, ['import-praias', 'MALFORMED'], 'JSON inválido'],
  ] as const)('%s: exit %i with a clear message', (_name, status, args, message) => {
    const resolved = args.map((a) => (a === 'MALFORMED' ? file('m.json', '[{') : a));
    const r = admin(...resolved);
    expect(r.status).toBe(status);
    expect(r.err).toContain(message);
  });
});
