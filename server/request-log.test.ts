import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COLLECTIONS } from '../contract/paths';
import { killServerProcess, startServerProcess, type ServerProcess } from './test/server-process';

interface Line {
  msg: string;
  req?: { method: string; url: string };
  res?: { statusCode: number };
  responseTime?: number;
}

describe('the request log', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'ondira-request-log-'));
  let server: ServerProcess;
  const lines: Line[] = [];
  let seen: () => void = () => undefined;
  beforeAll(async () => {
    server = await startServerProcess({ DATA_DIR: dataDir, LOG_REQUESTS: 'true', LOAD_CATALOGUE: 'true' });
    let rest = '';
    server.child.stdout!.on('data', (chunk: Buffer) => {
      const parts = (rest + chunk.toString()).split('\n');
      rest = parts.pop() ?? '';
      for (const part of parts) if (part.startsWith('{')) lines.push(JSON.parse(part) as Line);
      seen();
    });
  });
  afterAll(async () => {
    await killServerProcess(server);
    rmSync(dataDir, { recursive: true, force: true });
  });

  /** The status of one request, and the log lines of its address once its answer's line is written. */
  const ask = async (url: string, headers: Record<string, string>): Promise<{ status: number; lines: Line[] }> => {
    const status = (await fetch(server.base + url, { headers })).status;
    const done = () => lines.some((l) => l.req?.url === url && l.msg === 'request completed');
    while (!done()) await new Promise<void>((r) => (seen = r));
    const mine = lines.filter((l) => l.req?.url === url);
    lines.splice(0, lines.length, ...lines.filter((l) => l.req?.url !== url));
    return { status, lines: mine };
  };

  const list = `/api/documents/${COLLECTIONS.praias}?where=cidade&equals=Ubatuba`;
  it.each([
    ['a read of the API', '/api/config', {}, 200],
    ['a cached list read, compressed', list, { 'accept-encoding': 'br' }, 200],
    ['the same read again', list, { 'accept-encoding': 'br' }, 200],
    ['an address of nothing', '/api/nada', {}, 404],
    ['a refused token', '/api/config', { authorization: 'Bearer not-a-token-but-secret' }, 401],
  ])('writes one line for %s, once answered: method, address, status and time, and never the token', async (_name, url, headers, status) => {
    const got = await ask(url, headers);
    expect(got.status).toBe(status);
    expect(got.lines.map((l) => [l.msg, l.req?.method, l.res?.statusCode, typeof l.responseTime])).toEqual([['request completed', 'GET', status, 'number']]);
    expect(JSON.stringify(got.lines)).not.toContain('not-a-token-but-secret');
  });
});
