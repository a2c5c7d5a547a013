/*
 * Checks the security headers on the app's pages and their absence on its scripts. A temporary
 * directory holds a tiny built app, and each test builds its own server on it, or on a directory
 * of its own, because settings and page differ between tests. A table drives most cases: each
 * row's settings start a server, its path is requested, and fragments of the policy are looked for
 * or ruled out.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type TestServer } from '../test/build';
import { inlineScriptsOf } from './app-shell-policy';

/** name, settings, path, what the policy must hold, what it must not */
const ROWS: [string, Record<string, string>, string, string[], string[]][] = [
  ['the start page', {}, '/', ["frame-ancestors 'none'", "object-src 'none'", "script-src 'self' 'unsafe-hashes' 'sha256-"], ['connect.facebook.net', "'unsafe-eval'"]],
  ['a deep link', {}, '/home', ["frame-ancestors 'none'", "connect-src 'self'", "frame-src 'none'"], ['facebook']],
  ['the page by its file name', {}, '/index.html', ["frame-ancestors 'none'"], []],
  ['the page precompressed, as browsers ask for it', { ACCEPT: 'br' }, '/home', ["frame-ancestors 'none'"], []],
  ['production with Facebook sign-in', { NODE_ENV: 'production', SMTP_URL: 'smtp://127.0.0.1:1', PUBLIC_URL: 'https://ondira.example', FACEBOOK_APP_ID: '1', FACEBOOK_APP_SECRET: 's' }, '/login', ['https://connect.facebook.net', 'frame-src https://www.facebook.com', "frame-ancestors 'none'"], ["'unsafe-eval'"]],
];

describe('the app shell’s page headers', () => {
  let appDir: string;
  // Filled by the tests as they build servers, so that all are closed before the shared directory
  // is removed.
  const servers: TestServer[] = [];
  beforeAll(() => {
    appDir = mkdtempSync(join(tmpdir(), 'ondira-shell-'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Ondira</title><app-root></app-root>');
    // The precompressed copy lets the row that asks for `br` get a compressed page, which must
    // carry the same headers as the plain one.
    writeFileSync(join(appDir, 'index.html.br'), brotliCompressSync('<!doctype html><title>Ondira</title><app-root></app-root>'));
    writeFileSync(join(appDir, 'main-ABCDEFGH.js'), 'console.log(1)');
  });
  afterAll(async () => {
    for (const server of servers) await server.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  // `ACCEPT` is no server setting: it is split off here to become the request's `accept-encoding`,
  // and the rest of the row's settings goes to the server.
  it.each(ROWS)('%s', async (_name, { ACCEPT, ...env }, path, holds, lacks) => {
    const server = await build({ appDir }, env);
    servers.push(server);
    const res = await server.app.inject({ url: path, headers: ACCEPT ? { 'accept-encoding': ACCEPT } : {} });
    expect(res.statusCode).toBe(200);
    if (ACCEPT) expect(res.headers['content-encoding']).toBe(ACCEPT);
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('same-origin');
    const policy = String(res.headers['content-security-policy']);
    // Plain substring checks, so a fragment that spans several sources, such as `script-src 'self'
    // 'unsafe-hashes' 'sha256-`, also fixes their order.
    for (const part of holds) expect(policy).toContain(part);
    for (const part of lacks) expect(policy).not.toContain(part);
  });

  it('leaves the policy off scripts and pictures, which are not pages', async () => {
    const server = await build({ appDir });
    servers.push(server);
    const res = await server.app.inject({ url: '/main-ABCDEFGH.js' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-security-policy']).toBeUndefined();
  });

  it('allows the built page’s own inline scripts by their hash, and no other', async () => {
    const page = "<!doctype html><script>document.documentElement.classList.add('x');</script><script src=\"main-ABCDEFGH.js\"></script><app-root></app-root>";
    expect(inlineScriptsOf(page)).toEqual(["document.documentElement.classList.add('x');"]);
    // The page must be on disk before the server is built, since the hashes are computed once from
    // `index.html` at startup. The shared directory has a page without scripts.
    const dir = mkdtempSync(join(tmpdir(), 'ondira-shell-inline-'));
    writeFileSync(join(dir, 'index.html'), page);
    const server = await build({ appDir: dir });
    servers.push(server);
    const policy = String((await server.app.inject({ url: '/' })).headers['content-security-policy']);
    const digest = createHash('sha256').update("document.documentElement.classList.add('x');").digest('base64');
    expect(policy).toContain(`'sha256-${digest}'`);
    // Only the script directive is examined, because `style-src` does hold 'unsafe-inline' and a
    // search of the whole policy would find it there.
    expect(policy.split('; ').find((d) => d.startsWith('script-src'))).not.toContain("'unsafe-inline'");
    rmSync(dir, { recursive: true, force: true });
  });
});
