import pg from 'pg';
import { startPostgres } from '../scripts/postgres.mjs';
import { beachListPath } from './beach-list';
import type { Benchmark } from './benchmark';
import { load, sample, seconds } from './load';
import { startOndira, type Running } from './processes';
import type { Row } from './report';
import { firstPage } from './comments';
import { beachIds, openStorage, seedComments, seedLikes, totalsOf } from './seed';
import { voteLoad } from './votes';

/**
 * A throwaway cluster with PostgreSQL's production durability (fsync and full-page writes on, which
 * the test cluster turns off), and one empty database for the server.
 */
async function durableCluster(): Promise<{ url: string; stop(): void }> {
  const cluster = await startPostgres();
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  try {
    await admin.query('ALTER SYSTEM SET fsync = on');
    await admin.query('ALTER SYSTEM SET full_page_writes = on');
    await admin.query('SELECT pg_reload_conf()');
    await admin.query('CREATE DATABASE ondira_bench');
  } finally {
    await admin.end();
  }
  const url = new URL(cluster.url);
  url.pathname = '/ondira_bench';
  return { url: url.toString(), stop: cluster.stop };
}

interface Figures {
  listRps: number;
  likeP50: number;
  commentsP99: number;
  votesRps: number;
}

async function measure(server: Running, databaseUrl: string): Promise<Figures> {
  const [likeBeach, commentBeach] = beachIds().slice(20, 22);
  const storage = await openStorage(server.dataDir, databaseUrl);
  try {
    await seedLikes(storage, likeBeach!, 1_000);
    await seedComments(storage, commentBeach!, 10_000);
  } finally {
    await storage.close();
  }
  const time = Math.max(3, seconds() / 2);
  const list = await load({ url: server.base + beachListPath, connections: 100, seconds: time });
  const likes = await sample(`${server.base}/api/documents/${totalsOf(likeBeach!)}`, 200);
  const ordered = await sample(server.base + firstPage(commentBeach!), 200);
  const votes = await voteLoad({ server, seconds: time });
  return { listRps: list.rps, likeP50: likes.p50, commentsP99: ordered.p99, votesRps: votes.rps };
}

export const postgres: Benchmark = {
  name: 'postgres',
  summary: 'every read row and the votes on PostgreSQL (fsync on) vs the same on SQLite, same run',
  async run(ctx) {
    const cluster = await durableCluster();
    ctx.onEnd(async () => cluster.stop());
    const onPostgres = await startOndira(ctx.workDir, cluster.url);
    ctx.onEnd(() => onPostgres.stop());
    const onSqlite = await startOndira(ctx.workDir);
    ctx.onEnd(() => onSqlite.stop());
    const p = await measure(onPostgres, cluster.url);
    const s = await measure(onSqlite, '');
    const floorIs = 'the same on SQLite, same run';
    const row = (measure: string, unit: string, key: keyof Figures, better: Row['better']): Row => ({
      bench: 'postgres', measure, unit, figure: p[key], floor: s[key], floorIs, better,
    });
    return {
      rows: [
        row('beach list, 100 connections', 'req/s', 'listRps', 'higher'),
        row('like totals read, 1,000 entries: p50', 'ms', 'likeP50', 'lower'),
        row('10,000 comments newest first, first page: p99', 'ms', 'commentsP99', 'lower'),
        row('votes, 16 clients (fsync on)', '/s', 'votesRps', 'higher'),
      ],
    };
  },
};
