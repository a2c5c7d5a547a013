import { afterAll } from 'vitest';
import { testCluster, type TestCluster } from './postgres';

export interface Engine {
  name: 'sqlite' | 'postgres';
  /** A fresh database of this engine: null for SQLite (a file in the data folder), else a PostgreSQL URL. */
  databaseUrl(): Promise<string | null>;
}

let cluster: TestCluster | undefined;

/** Both storage engines, for `describe.each`; the PostgreSQL cluster starts at its first use. */
export function engines(): Engine[] {
  afterAll(async () => {
    await cluster?.close();
    cluster = undefined;
  });
  return [
    { name: 'sqlite', databaseUrl: async () => null },
    {
      name: 'postgres',
      databaseUrl: async () => {
        cluster ??= await testCluster();
        return cluster.createDatabase();
      },
    },
  ];
}
