import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { startPostgres } from '../../scripts/postgres.mjs';

/** Set by `npm test`, which starts one cluster for every PostgreSQL test of the run. */
const SHARED_CLUSTER = 'ONDIRA_TEST_POSTGRES_URL';

export interface TestCluster {
  /** A new, empty database of the cluster. */
  createDatabase(): Promise<string>;
  /** Drops the databases made here; stops the cluster when this file started it. */
  close(): Promise<void>;
}

/**
 * The run's shared cluster, or (when a test file runs on its own) a throwaway one of this file. There
 * is no fallback: without PostgreSQL this rejects, and the tests that need it fail.
 */
export async function testCluster(): Promise<TestCluster> {
  const shared = process.env[SHARED_CLUSTER];
  const own = shared ? null : await startPostgres();
  const admin = new pg.Pool({ connectionString: shared ?? own!.url, max: 2 });
  const made: string[] = [];
  return {
    async createDatabase() {
      const name = `ondira_${randomBytes(6).toString('hex')}`;
      await admin.query(`CREATE DATABASE ${name}`);
      made.push(name);
      const url = new URL(shared ?? own!.url);
      url.pathname = `/${name}`;
      return url.toString();
    },
    async close() {
      for (const name of made) await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await admin.end();
      own?.stop();
    },
  };
}
