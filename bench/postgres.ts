import pg from 'pg';
import { startPostgres } from '../scripts/postgres.mjs';
import { beachListPath } from './beach-list';
import type { Benchmark } from './benchmark';
import { load, seconds, timings } from './load';
import { startOndira, type Running } from './processes';
import type { Row } from './report';
import { firstPage } from './comments';
import { beachIds, openStorage, seedComments, seedLikes, totalsOf } from './seed';
import { voteLoad } from './votes';
import { percentile } from './stats';
import { PostgresStorage } from '../server/storage/postgres/postgres-storage';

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

interface Side {
  server: Running;
  likes: string;
  comments: string;
}

async function seeded(server: Running, databaseUrl: string): Promise<Side> {
  const [likeBeach, commentBeach] = beachIds().slice(20, 22);
  const storage = await openStorage(server.dataDir, databaseUrl);
  try {
    await seedLikes(storage, likeBeach!, 1_000);
    await seedComments(storage, commentBeach!, 10_000);
    // Autovacuum's pass over the freshly seeded table, done now rather than inside one engine's turn.
    if (storage instanceof PostgresStorage) await storage.pool.query('VACUUM ANALYZE documents');
  } finally {
    await storage.close();
  }
  return { server, likes: `${server.base}/api/documents/${totalsOf(likeBeach!)}`, comments: server.base + firstPage(commentBeach!) };
}

/**
 * Each row measured in turns of both engines, so that the load of a shared machine, which drifts
 * over seconds, falls on both alike: the loads in halves (PostgreSQL, SQLite, SQLite, PostgreSQL),
 * the reads one at a time, taking turns.
 */
async function measure(onPostgres: Side, onSqlite: Side): Promise<[Figures, Figures]> {
  const sides = [onPostgres, onSqlite];
  const time = Math.max(3, seconds() / 2) / 2;
  const inTurns = async <T>(turns: number[], run: (side: Side) => Promise<T>): Promise<T[][]> => {
    const out: T[][] = [[], []];
    for (const i of turns) out[i]!.push(await run(sides[i]!));
    return out;
  };
  const halves = [0, 1, 1, 0];
  // 2,000 reads each (the p99 of 200 is their second slowest, one stray pause of the machine, and that
  // of 500 still moved by half at a load of 10 and more), one read a turn: the machine's slow spells
  // last several reads, so they fall on both engines.
  const alternating = (each: number) => Array.from({ length: 2 * each }, (_, k) => (k % 4 === 0 || k % 4 === 3 ? 0 : 1));
  const reads = alternating(2000);
  // The p99 of the comments page is its 50th slowest read of 5,000: of 2,000 (the 20th), two halves
  // of the same engine's reads in one run still differed by up to half, as much as the two engines did.
  const commentReads = alternating(5000);
  const rate = (turns: { requests: number }[]) => turns.reduce((n, t) => n + t.requests, 0) / (time * turns.length);
  const list = await inTurns(halves, (side) => load({ url: side.server.base + beachListPath, connections: 100, seconds: time }));
  // Unmeasured: the answers made once into each cache, and each server's bookkeeping after its load.
  for (const side of sides) for (const url of [side.likes, side.comments]) await timings(url, 10);
  const likes = await inTurns(reads, async (side) => (await timings(side.likes, 1)).took);
  const ordered = await inTurns(commentReads, async (side) => (await timings(side.comments, 1)).took);
  const votes = await inTurns(halves, (side) => voteLoad({ server: side.server, seconds: time }));
  const figures = (i: number): Figures => ({
    listRps: rate(list[i]!),
    likeP50: percentile(likes[i]!.flat(), 50),
    commentsP99: percentile(ordered[i]!.flat(), 99),
    votesRps: rate(votes[i]!),
  });
  return [figures(0), figures(1)];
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
    const [p, s] = await measure(await seeded(onPostgres, cluster.url), await seeded(onSqlite, ''));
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
