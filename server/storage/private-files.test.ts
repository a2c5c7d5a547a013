import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from '../test/build';
import { engines } from '../test/engines';
import { bearer, signUp } from '../test/users';

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);

/** Every path under the folder (itself included) whose mode lets anyone but the owner in. */
function openToOthers(dir: string): string[] {
  const found: string[] = [];
  const walk = (path: string): void => {
    const stat = statSync(path);
    if ((stat.mode & 0o077) !== 0) found.push(`${path.slice(dir.length) || '/'} ${(stat.mode & 0o777).toString(8)}`);
    if (stat.isDirectory()) for (const name of readdirSync(path)) walk(join(path, name));
  };
  walk(dir);
  return found;
}

/**
 * Opens the folders, the database and the secret to all, as an older server or a careless copy left
 * them (photos inside a folder closed to others stay out of reach).
 */
function openToAll(dir: string): void {
  for (const path of [dir, ...(readdirSync(dir) as string[]).map((name) => join(dir, name))]) {
    chmodSync(path, statSync(path).isDirectory() ? 0o755 : 0o644);
  }
}

/** name, what the data folder held before the server started on it */
const ROWS: [string, (dataDir: string, databaseUrl: string | null) => Promise<void>][] = [
  ['a data folder the server creates', async () => undefined],
  ['an existing folder open to all', async (dataDir) => mkdirSync(dataDir, { mode: 0o755 })],
  [
    'the folders, database and secret of an earlier server, open to all',
    async (dataDir, databaseUrl) => {
      const earlier = await build({ dataDir, databaseUrl });
      const user = await signUp(earlier.app);
      await earlier.app.inject({ method: 'PUT', url: `/api/files/profileimages/${user.uid}`, headers: { ...bearer(user), 'content-type': 'image/png' }, payload: PNG });
      openToAll(dataDir);
      await earlier.app.close();
      openToAll(dataDir);
    },
  ],
];

describe.each(engines())('files the server writes in its data folder, on $name', (engine) => {
  let umask: number;
  let root: string;
  beforeAll(() => {
    // The usual umask, which leaves new files readable by every local user.
    umask = process.umask(0o022);
    root = mkdtempSync(join(tmpdir(), 'ondira-modes-'));
  });
  afterAll(() => {
    process.umask(umask);
    rmSync(root, { recursive: true, force: true });
  });

  it.each(ROWS)('%s: the owner alone can read anything in it', async (name, before) => {
    const dataDir = join(root, name.replace(/\W+/g, '-'));
    const databaseUrl = await engine.databaseUrl();
    await before(dataDir, databaseUrl);
    const server = await build({ dataDir, databaseUrl });
    try {
      const user = await signUp(server.app, { displayName: 'ana' });
      await server.app.inject({ method: 'PUT', url: `/api/documents/users/${user.uid}`, headers: bearer(user), payload: { fields: { uid: user.uid, displayName: 'ana' } } });
      const photo = await server.app.inject({ method: 'PUT', url: `/api/files/profileimages/${user.uid}`, headers: { ...bearer(user), 'content-type': 'image/png' }, payload: PNG });
      expect(photo.statusCode, photo.body).toBe(200);
      expect(readdirSync(dataDir)).toContain('files');
      expect(openToOthers(dataDir)).toEqual([]);
    } finally {
      await server.close();
    }
  });
});
