import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { exited, startServerProcess, type ServerProcess } from '../server/test/server-process';
import { SERVER_NODE_FLAGS } from '../scripts/server-flags.mjs';

export interface Running {
  base: string;
  pid: number;
  /** The data directory of an Ondira server (SQLite file, secret). */
  dataDir: string;
  /** Its PostgreSQL database, when it runs on one. */
  databaseUrl?: string;
  stop(): Promise<void>;
}

let builtServer: string | undefined;

/** The server bundled as `npm run build:server` bundles it for production, once per run. */
function serverScript(): string {
  builtServer ??= (execFileSync(process.execPath, ['scripts/build-server.mjs'], { stdio: 'inherit' }), 'dist/server/server.mjs');
  return builtServer;
}

let builtHello: string | undefined;

/** The floor bundled the same way, so that neither carries the TypeScript loader. */
async function helloScript(): Promise<string> {
  if (!builtHello) {
    const { build } = await import('esbuild');
    await build({ entryPoints: ['bench/hello-server.ts'], outfile: 'dist/bench/hello-server.mjs', bundle: true, platform: 'node', format: 'esm', packages: 'external', logLevel: 'warning' });
    builtHello = 'dist/bench/hello-server.mjs';
  }
  return builtHello;
}

async function stopped(server: ServerProcess): Promise<void> {
  server.child.kill('SIGTERM');
  await exited(server.child);
}

/**
 * The Ondira server in its own process in production mode, as it is deployed (the bundle of
 * `npm run build:server`, plain node with the server's flags): SQLite in a fresh data
 * directory, or PostgreSQL at `databaseUrl`; the shipped catalogue loaded; serving the built app in
 * `appDir` when given. Mail is never sent by the
 * benchmarks, so the SMTP address only satisfies the production settings.
 */
export async function startOndira(workDir: string, databaseUrl = '', appDir = ''): Promise<Running> {
  const dataDir = mkdtempSync(join(workDir, 'server-'));
  const server = await startServerProcess({
    NODE_ENV: 'production',
    DATA_DIR: dataDir,
    DATABASE_URL: databaseUrl,
    SMTP_URL: 'smtp://127.0.0.1:9',
    PUBLIC_URL: 'http://127.0.0.1',
    LOAD_CATALOGUE: 'true',
    LOG_REQUESTS: 'false',
    RATE_LIMIT_PER_IP: '1000000',
    RATE_LIMIT_PER_ADDRESS: '1000000',
    APP_DIR: appDir || join(dataDir, 'no-app'),
  }, serverScript(), SERVER_NODE_FLAGS);
  return {
    base: server.base,
    pid: server.child.pid ?? 0,
    dataDir,
    databaseUrl,
    async stop() {
      await stopped(server);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The hello-world floor, started the same way. */
export async function startHello(workDir: string): Promise<Running> {
  const server = await startServerProcess({}, await helloScript());
  return { base: server.base, pid: server.child.pid ?? 0, dataDir: workDir, stop: () => stopped(server) };
}

/** Resident and peak resident memory of a process, in MiB, from /proc. */
export function memoryOf(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? Number.NaN);
  return { rss: kib('VmRSS') / 1024, peak: kib('VmHWM') / 1024 };
}
