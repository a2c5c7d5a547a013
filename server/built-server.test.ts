/*
 * Builds the server bundle into a temporary folder and runs it as a real process on each engine,
 * to check that pg and nodemailer are loaded only when needed. A resolve hook in the child appends
 * those names to a log file, which the test reads before and after the first mail. A local SMTP
 * server receives that mail and tells the test when it has come.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { SMTPServer } from 'smtp-server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COLLECTIONS } from '../contract/paths';
import { engines } from './test/engines';
import { call, killServerProcess, startServerProcess, type ServerProcess } from './test/server-process';

// Records which of the packages loaded only on demand the process resolves, in the file MODULE_LOG.
const HOOKS = `import { appendFileSync } from 'node:fs';
export async function resolve(specifier, context, next) {
  if (specifier === 'pg' || specifier === 'nodemailer') appendFileSync(process.env.MODULE_LOG, specifier + '\\n');
  return next(specifier, context);
}`;
/**
 * Passed with --import, so the hook is registered before server.mjs and its imports are resolved.
 */
const PROBE = `import { register } from 'node:module';
register('./hooks.mjs', import.meta.url);`;

describe('the built server', () => {
  // Two folders below the project root, where the bundle finds the catalogue and the app as dist/server does.
  mkdirSync('tmp', { recursive: true });
  const dir = resolve(mkdtempSync('tmp/built-server-'));
  let smtp: SMTPServer;
  let smtpUrl = '';
  const received: string[] = [];
  let arrived: () => void = () => undefined;

  beforeAll(async () => {
    execFileSync(process.execPath, ['scripts/build-server.mjs', dir], { stdio: 'inherit' });
    writeFileSync(join(dir, 'hooks.mjs'), HOOKS);
    writeFileSync(join(dir, 'probe.mjs'), PROBE);
    smtp = new SMTPServer({
      disabledCommands: ['STARTTLS', 'AUTH'],
      logger: false,
      onData(stream, session, callback) {
        // The body is not needed, but without draining the stream its end event would not fire and
        // the mail would not be acknowledged.
        stream.resume();
        stream.on('end', () => {
          received.push(...session.envelope.rcptTo.map((r) => r.address));
          callback();
          arrived();
        });
      },
    });
    // Port 0 lets the system pick a free port, read back for smtpUrl.
    await new Promise<void>((done) => smtp.listen(0, '127.0.0.1', done));
    smtpUrl = `smtp://127.0.0.1:${(smtp.server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await new Promise<void>((done) => smtp.close(done));
    rmSync(dir, { recursive: true, force: true });
  });

  describe.each(engines())('on $name', (engine) => {
    let server: ServerProcess | undefined;
    afterAll(() => killServerProcess(server));

    it('loads the PostgreSQL driver only when it runs on PostgreSQL, and the mailer at the first mail', async () => {
      const log = join(dir, `${engine.name}.log`);
      // On an engine that loads neither package the hook writes nothing, and reading a file that
      // does not exist would throw.
      writeFileSync(log, '');
      const loaded = () => readFileSync(log, 'utf8').split('\n').filter(Boolean).sort();
      const databaseUrl = (await engine.databaseUrl()) ?? '';
      const dataDir = mkdtempSync(join(dir, `data-${engine.name}-`));
      server = await startServerProcess(
        { DATA_DIR: dataDir, DATABASE_URL: databaseUrl, SMTP_URL: smtpUrl, MODULE_LOG: log, LOAD_CATALOGUE: 'true' },
        join(dir, 'server.mjs'),
        ['--import', join(dir, 'probe.mjs')],
      );
      const list = await call(server.base, 'GET', `/api/documents/${COLLECTIONS.praias}?where=cidade&equals=Ubatuba`, null);
      expect(list.status).toBe(200);
      expect(((await list.json()) as { documents: unknown[] }).documents.length).toBeGreaterThan(0);
      const pg = engine.name === 'postgres' ? ['pg'] : [];
      // The list query has already been answered from the database, so pg must be logged by now on
      // PostgreSQL; elsewhere the list must still be empty.
      expect(loaded()).toEqual(pg);

      // received is shared by the engines, so the address carries the engine's name: one run's
      // mail cannot satisfy another's check.
      const email = `banhista-${engine.name}@example.com`;
      const signUp = await call(server.base, 'POST', '/api/auth/signup', null, { email, password: 'maré-cheia-em-ubatuba' });
      expect(signUp.status).toBe(200);
      const { accessToken } = (await signUp.json()) as { accessToken: string };
      // Set before the request, because the mail may arrive before the response; a later
      // assignment could miss it and wait until the test times out.
      const mailed = new Promise<void>((done) => (arrived = done));
      expect((await call(server.base, 'POST', '/api/auth/verification', accessToken, {})).status).toBe(200);
      await mailed;
      expect(received).toContain(email);
      expect(loaded()).toEqual(['nodemailer', ...pg].sort());
    });
  });
});
