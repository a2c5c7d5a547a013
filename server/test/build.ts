import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import { loadConfig, type Config } from '../config';

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  /** Closes the app and removes its data directory. */
  close(): Promise<void>;
}

/** Builds the real app on a fresh temporary data directory (real SQLite file, development mode). */
export async function build(overrides: Partial<Config> = {}, env: Record<string, string> = {}): Promise<TestServer> {
  const dataDir = overrides.dataDir ?? mkdtempSync(join(tmpdir(), 'ondira-test-'));
  const config = loadConfig({ PORT: '0', LOAD_CATALOGUE: 'false', ...env }, { dataDir, logger: false, ...overrides });
  const app = await buildApp(config);
  return {
    app,
    dataDir,
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
