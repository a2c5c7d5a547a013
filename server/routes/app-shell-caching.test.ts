/*
 * Checks how the built app's static files are cached and compressed, on a temporary directory of
 * made-up files. One table gives each file name its expected `Cache-Control`; the setup writes
 * every file with its brotli and gzip copies before a single server starts on them. Each name is
 * then asked once per encoding, and once more with the ETag of the first answer.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type TestServer } from '../test/build';

const FILES = {
  'index.html': 'no-cache',
  'ngsw.json': 'no-cache',
  'ngsw-worker.js': 'no-cache',
  'main-ABCD1234.js': 'public, max-age=31536000, immutable',
  'styles-WXYZ5678.css': 'public, max-age=31536000, immutable',
  // Names the chunk optimizer gives: mixed case, with '_' and '-'.
  'chunk-Bz7LcKZD.js': 'public, max-age=31536000, immutable',
  'chunk--Qs_e4Oy.js': 'public, max-age=31536000, immutable',
  'worker-basic.min.js': 'public, max-age=3600',
  'manifest.webmanifest': 'public, max-age=3600',
} as const;

describe('caching headers of the built app', () => {
  let server: TestServer;
  let appDir: string;
  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'ondira-app-'));
    mkdirSync(appDir, { recursive: true });
    for (const name of Object.keys(FILES)) {
      const body = `${name} `.repeat(200);
      writeFileSync(join(appDir, name), body);
      writeFileSync(join(appDir, `${name}.br`), brotliCompressSync(body));
      writeFileSync(join(appDir, `${name}.gz`), gzipSync(body));
    }
    server = await build({ appDir });
  });
  afterAll(async () => {
    await server.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  // Nine files times three encodings make 27 cases.
  const cases = Object.entries(FILES).flatMap(([name, cache]) =>
    (['br', 'gzip', 'identity'] as const).map((encoding) => [name, encoding, cache] as const),
  );
  it.each(cases)('%s asked with %s is sent with %s', async (name, encoding, cache) => {
    // The start page is asked by its address, not its file name, so the directory index is covered
    // too.
    const url = name === 'index.html' ? '/' : `/${name}`;
    const res = await server.app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } });
    expect(res.statusCode).toBe(200);
    // An uncompressed answer carries no `content-encoding` header at all.
    expect(res.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
    expect(res.headers['cache-control']).toBe(cache);
    // Revalidation rests on the ETag alone.
    expect(res.headers['last-modified']).toBeUndefined();
    // A missing ETag would become the text 'undefined', match nothing and fail the 304 below.
    const etag = String(res.headers['etag']);
    const again = await server.app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding, 'if-none-match': etag } });
    expect(again.statusCode).toBe(304);
  });
});
