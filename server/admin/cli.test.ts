import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COLLECTIONS, LIKE_TOTALS } from '../../contract/paths';
import { buildApp } from '../app';
import { loadConfig } from '../config';
import { SqliteStorage } from '../storage/sqlite/sqlite-storage';
import { TEST_PASSWORD, bearer, signUp } from '../test/users';

const praia = (id: string, cidade = 'Santos') => ({
  id,
  nome: `Praia ${id}`,
  cidade,
  tipo: '2',
  descricao: 'd',
  foto: 'assets/imgs/praias/ubatuba-praia-do-felix.webp',
  localizacao: `${id}, SP`,
});

const CLI = fileURLToPath(new URL('./cli.ts', import.meta.url));
// By its address, so the command line also runs from a folder outside the project.
const TSX = new URL('../../node_modules/tsx/dist/loader.mjs', import.meta.url).href;
let dataDir: string;
function adminIn(where: { env: Record<string, string | undefined>; cwd?: string }, ...args: string[]) {
  const r = spawnSync(process.execPath, ['--import', TSX, CLI, ...args], {
    env: { ...process.env, NODE_ENV: 'development', DATABASE_URL: '', ...where.env },
    cwd: where.cwd,
    encoding: 'utf8',
  });
  return { status: r.status, out: r.stdout, err: r.stderr };
}
function admin(...args: string[]): { status: number | null; out: string; err: string } {
  return adminIn({ env: { DATA_DIR: dataDir } }, ...args);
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
      'rejeitada: linha 1, índice 1 (sem-foto): falta o campo foto',
      'rejeitada: linha 1, índice 2 (acento): cidade fora da lista: "Sao Vicente"',
      'rejeitada: linha 1, índice 3: não é um objeto',
      'rejeitada: linha 1, índice 4 (velha): id repetido: velha',
      'rejeitada: linha 1, índice 5 (extra): campo desconhecido: nota',
      'rejeitada: linha 1, índice 6 (a/b): id ausente ou inválido (use letras, dígitos, "-" e "_", até 128)',
      'rejeitada: linha 1, índice 7 (numero): tipo 3 não é um dos estilos: "1", "2", "3", "23"',
    ]);
    expect(r.out).toContain('2 praia(s) importada(s), 7 rejeitada(s).');
    expect((await stored()).praias).toEqual(['boa', 'velha']);

    const listed = admin('list-praias', '--cidade', 'Ilha Bela');
    expect(listed.status).toBe(0);
    expect(listed.out).toBe('boa\tIlha Bela\t2\tPraia boa\n1 praia(s).\n');
  });

  it('--replace removes the beaches missing from the file but keeps their comments, and refuses a file with bad rows', async () => {
    // The beaches the first import leaves, so that this test also runs alone.
    expect(admin('import-praias', file('start.json', [praia('boa', 'Ilha Bela'), praia('velha')])).status).toBe(0);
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
    expect((await app.inject({ url: '/api/auth/me', headers: bearer(accessToken) })).statusCode).toBe(401);
    await app.close();

    expect(admin('enable-account', uid).status).toBe(0);
    app = await open();
    expect((await signIn()).statusCode).toBe(200);
    await app.close();

    const unknown = admin('disable-account', 'ninguem@example.com');
    expect([unknown.status, unknown.err.trim().split('\n')]).toEqual([
      1,
      [`Banco de dados: SQLite ${join(dataDir, 'ondira.sqlite')}`, 'Nenhuma conta com o e-mail ou id "ninguem@example.com".'],
    ]);
  });

  it('deletes an account by e-mail with its user document, and answers 1 for an unknown one', async () => {
    const open = () => buildApp(loadConfig({ PORT: '0', LOAD_CATALOGUE: 'false' }, { dataDir, logger: false }));
    let app = await open();
    const { uid, email, accessToken } = await signUp(app, { displayName: 'apagada' });
    await app.inject({ method: 'PUT', url: `/api/documents/users/${uid}`, headers: { authorization: `Bearer ${accessToken}` }, payload: { fields: { uid, displayName: 'apagada' } } });
    await app.close();

    const deleted = admin('delete-account', email);
    expect([deleted.status, deleted.out]).toEqual([0, `Conta excluída: ${email} (${uid})\n`]);
    app = await open();
    expect((await app.inject({ method: 'POST', url: '/api/auth/signin', payload: { email, password: TEST_PASSWORD } })).json().error.code).toBe('auth/user-not-found');
    expect((await app.inject({ url: '/api/documents/users?where=displayName&equals=apagada' })).json()).toEqual({ documents: [] });
    await app.close();

    expect(admin('delete-account', email).status).toBe(1);
  });

  it('lists open reports, hides a comment and restores it', async () => {
    const storage = new SqliteStorage(join(dataDir, 'ondira.sqlite'));
    const comments = `${COLLECTIONS.praias}/boa/${COLLECTIONS.comentarios}`;
    await storage.documents.set(comments, 'autor1', { titulo: 'Feio', coment: 'xingamento', displayName: 'zeca', data: new Date() });
    const reporter = { uid: 'quem1', email: 'quem1@example.com', passwordHash: null, displayName: null, photoURL: null, emailVerified: true, facebookId: null, facebookEmail: null };
    await storage.accounts.create(reporter, new Date());
    await storage.moderation.report({ collection: comments, author: 'autor1', reporter: 'quem1', reason: 'Outro', detail: 'grosseiro', at: new Date('2025-01-02T03:04:05Z') }, 3);
    await storage.close();

    const listed = admin('reports');
    expect([listed.status, listed.out]).toEqual([
      0,
      'boa autor1\t1 denúncia(s)\tzeca: Feio — xingamento\n  2025-01-02T03:04:05.000Z\tquem1\tOutro: grosseiro\n1 comentário(s) com denúncias em aberto.\n',
    ]);
    expect(admin('hide-comment', 'boa', 'autor1').out).toBe('Comentário escondido: boa autor1\n');
    expect(admin('reports').out).toBe('0 comentário(s) com denúncias em aberto.\n');
    const hidden = async () => {
      const s = new SqliteStorage(join(dataDir, 'ondira.sqlite'));
      try {
        return [...(await s.moderation.hiddenIn(comments))];
      } finally {
        await s.close();
      }
    };
    expect(await hidden()).toEqual(['autor1']);
    expect(admin('restore-comment', 'boa', 'autor1').status).toBe(0);
    expect(await hidden()).toEqual([]);
    const missing = admin('hide-comment', 'boa', 'ninguem');
    expect([missing.status, missing.err.trim().split('\n').at(-1)]).toEqual([1, 'Nenhum comentário de ninguem na praia boa.']);
    expect(admin('hide-comment', 'boa').status).toBe(2);
  });

  it('lists the contact messages newest first, with date, name, e-mail and subject on one line each', async () => {
    const storage = new SqliteStorage(join(dataDir, 'ondira.sqlite'));
    try {
      await storage.documents.set(COLLECTIONS.contato, 'antiga', { nome: 'Sem data', email: 'velho@example.com', assunto: 'de antes' });
      await storage.documents.set(COLLECTIONS.contato, 'm1', { nome: 'Ana', email: 'ana@example.com', assunto: 'Água\nturva', data: new Date('2026-01-02T10:00:00.000Z') });
      await storage.documents.set(COLLECTIONS.contato, 'm2', { nome: 'Bia', email: 'bia@example.com', assunto: 'Obrigada', data: new Date('2026-01-03T08:30:00.000Z') });
    } finally {
      await storage.close();
    }
    const r = admin('list-contato');
    expect([r.status, r.out]).toEqual([
      0,
      [
        '2026-01-03T08:30:00.000Z\tBia\tbia@example.com\tObrigada',
        '2026-01-02T10:00:00.000Z\tAna\tana@example.com\tÁgua turva',
        '(sem data)\tSem data\tvelho@example.com\tde antes',
        '3 de 3 mensagem(ns).',
        '',
      ].join('\n'),
    ]);
    expect(admin('list-contato', '--limite', '1').out.split('\n')[0]).toContain('Bia');
  });

  it('recount rebuilds the like totals of every beach from its votes', async () => {
    const likes = (p: string) => `${COLLECTIONS.praias}/${p}/${COLLECTIONS.curtidas}`;
    const totals = (p: string) => `${COLLECTIONS.praias}/${p}/${COLLECTIONS.totais}`;
    const storage = new SqliteStorage(join(dataDir, 'ondira.sqlite'));
    try {
      await storage.documents.bulkSet(likes('velha'), ['a', 'b', 'c'].map((id, i) => ({ id, fields: { likePraia: i ? 'Like' : 'Dislike' } })));
      await storage.documents.set(totals('velha'), LIKE_TOTALS, { Like: '40', Dislike: '2' });
      await storage.documents.set(totals('boa'), LIKE_TOTALS, { Like: '1', Dislike: '0' });
    } finally {
      await storage.close();
    }
    const r = admin('recount');
    expect([r.status, r.out]).toEqual([0, 'Totais recalculados: 1 praia(s) com votos.\n']);
    const after = new SqliteStorage(join(dataDir, 'ondira.sqlite'));
    try {
      expect([(await after.documents.get(totals('velha'), LIKE_TOTALS))?.fields, await after.documents.get(totals('boa'), LIKE_TOTALS)]).toEqual([{ Like: '2', Dislike: '1' }, null]);
    } finally {
      await after.close();
    }
    expect(admin('recount', 'velha').status).toBe(2);
  });

  it.each([
    ['no command', 2, [], 'Uso: npm run admin'],
    ['bad limit', 2, ['list-contato', '--limite', 'dez'], '--limite deve ser'],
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

  it('refuses each field the app could not read, with its line and reason, and takes the forms the app reads', async () => {
    const rows = [
      { ...praia('estilo-4'), tipo: '4' },
      { ...praia('estilo-32'), tipo: '32' },
      { ...praia('foto-f'), foto: 'f' },
      { ...praia('foto-vazia'), foto: '' },
      { ...praia('foto-ausente'), foto: 'assets/imgs/praias/nao-existe.jpg' },
      { ...praia('foto-fora'), foto: 'assets/../server/config.ts' },
      { ...praia('foto-script'), foto: 'javascript:alert(1)' },
      { ...praia('sem-nome'), nome: '  ' },
      { ...praia('sem-lugar'), localizacao: '' },
      { ...praia('duas'), tipo: '23' },
      { ...praia('endereco'), foto: 'https://fotos.example/praia.jpg' },
      { ...praia('deserta'), tipo: '1', foto: 'assets/imgs/praias/ubatuba-praia-das-conchas.webp', descricao: '' },
    ];
    // Pretty-printed: each record of seven fields starts on its own line, 2 + 9 * index.
    const r = admin('import-praias', file('campos.json', JSON.stringify(rows, null, 2)));
    expect(r.status).toBe(1);
    const line = (i: number) => `linha ${2 + 9 * i}, índice ${i}`;
    const shipped = 'não é um endereço http(s) nem uma imagem do app (assets/imgs/..., existente em src/assets)';
    expect(r.err.split('\n').filter((l) => l.startsWith('rejeitada:'))).toEqual([
      `rejeitada: ${line(0)} (estilo-4): tipo "4" não é um dos estilos: "1", "2", "3", "23"`,
      `rejeitada: ${line(1)} (estilo-32): tipo "32" não é um dos estilos: "1", "2", "3", "23"`,
      `rejeitada: ${line(2)} (foto-f): foto "f" ${shipped}`,
      `rejeitada: ${line(4)} (foto-ausente): foto "assets/imgs/praias/nao-existe.jpg" ${shipped}`,
      `rejeitada: ${line(5)} (foto-fora): foto "assets/../server/config.ts" ${shipped}`,
      `rejeitada: ${line(6)} (foto-script): foto "javascript:alert(1)" ${shipped}`,
      `rejeitada: ${line(7)} (sem-nome): nome está vazio`,
      `rejeitada: ${line(8)} (sem-lugar): localizacao está vazio`,
    ]);
    expect(r.out).toContain('4 praia(s) importada(s), 8 rejeitada(s).');
    // An empty photo reads as the app's fallback picture.
    expect((await stored()).praias).toEqual(expect.arrayContaining(['deserta', 'duas', 'endereco', 'foto-vazia']));
  });

  it("opens npm start's database by default, wherever it runs, says which, and makes none to list", () => {
    const server = loadConfig({ ONDIRA_SECRET: 'x'.repeat(40) });
    const database = join(server.dataDir, 'ondira.sqlite');
    expect(database).toBe(fileURLToPath(new URL('../../data/ondira.sqlite', import.meta.url)));
    const existed = existsSync(database);
    const r = adminIn({ env: { DATA_DIR: undefined }, cwd: tmpdir() }, 'list-praias');
    const said = r.err.split('\n')[0];
    if (existed) {
      expect([r.status, said]).toEqual([0, `Banco de dados: SQLite ${database}`]);
    } else {
      expect([r.status, said]).toEqual([
        1,
        `Nenhum banco de dados em ${database}. Defina DATA_DIR com a pasta de dados do servidor (ou DATABASE_URL).`,
      ]);
      expect(existsSync(server.dataDir) ? readdirSync(server.dataDir) : []).not.toContain('ondira.sqlite');
    }
  });

  it('names the PostgreSQL database it opens without its password', () => {
    const r = adminIn({ env: { DATABASE_URL: 'postgres://ondira:segredo@127.0.0.1:9/praias' } }, 'list-praias');
    expect(r.status).toBe(1);
    expect(r.err).not.toContain('segredo');
  });
});
