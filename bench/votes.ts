import { mkdtempSync } from 'node:fs';
import { join } from 'node:path';
import { openSqlite } from '../server/storage/sqlite/database';
import type { Benchmark } from './benchmark';
import { load, seconds } from './load';
import { likesOf, voteBeachIds, voters, type ServerAt } from './seed';
import { sqliteServer } from './servers';
import { percentile } from './stats';

export const CLIENTS = 16;

/**
 * The floor: single-row inserts, each its own transaction, into a table like the documents table of
 * a database opened as the server opens its own (same pragmas: WAL, synchronous FULL), on the same disk.
 */
function rawInserts(dir: string, time: number): { perSecond: number; p50: number; p99: number } {
  const db = openSqlite(join(mkdtempSync(join(dir, 'raw-')), 'raw.sqlite'));
  // A table of the same shape without the documents table's triggers and indexes: the bare insert.
  db.exec('CREATE TABLE raw (collection TEXT NOT NULL, id TEXT NOT NULL, fields TEXT NOT NULL, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL, PRIMARY KEY (collection, id)) WITHOUT ROWID');
  const insert = db.prepare('INSERT INTO raw (collection, id, fields, created_at, updated_at) VALUES (?, ?, ?, ?, ?)');
  const took: number[] = [];
  const end = performance.now() + time * 1000;
  for (let i = 0; performance.now() < end; i++) {
    const start = performance.now();
    insert.run('estados/sp/praias/floor/curtidas', `voter${i}`, '{"likePraia":"Like"}', Date.now(), Date.now());
    took.push(performance.now() - start);
  }
  db.close();
  return { perSecond: took.length / time, p50: percentile(took, 50), p99: percentile(took, 99) };
}

export interface VoteLoad {
  server: ServerAt;
  seconds: number;
}

/** 16 signed-in clients voting on the city's beaches, each vote a full write of the voter's like entry. */
export async function voteLoad({ server, seconds: time }: VoteLoad) {
  const users = await voters(server, CLIENTS);
  const beaches = voteBeachIds();
  let n = 0;
  return load({
    url: server.base,
    connections: CLIENTS,
    seconds: time,
    next: () => {
      const i = n++;
      const user = users[i % users.length]!;
      const beach = beaches[Math.floor(i / users.length) % beaches.length]!;
      return {
        method: 'PUT',
        path: `/api/documents/${likesOf(beach)}/${user.uid}`,
        headers: { authorization: `Bearer ${user.token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ fields: { likePraia: i % 2 ? 'Dislike' : 'Like' } }),
      };
    },
  });
}

export const votes: Benchmark = {
  name: 'votes',
  summary: 'durable votes of 16 signed-in clients vs a raw insert loop with the same pragmas',
  async run(ctx) {
    const server = await sqliteServer(ctx);
    const time = seconds();
    const raw = rawInserts(ctx.workDir, time);
    const put = await voteLoad({ server, seconds: time });
    const floorIs = 'raw better-sqlite3 insert loop, same pragmas and disk';
    return {
      rows: [
        { bench: 'votes', measure: `votes, ${CLIENTS} clients (synchronous FULL, group commit)`, unit: '/s', figure: put.rps, floor: raw.perSecond, floorIs, better: 'higher', ...(put.failed ? { note: `${put.failed} failed` } : {}) },
        { bench: 'votes', measure: '  p50 (vote vs one insert)', unit: 'ms', figure: put.p50, floor: raw.p50, floorIs, better: 'lower' },
        { bench: 'votes', measure: '  p99 (vote vs one insert)', unit: 'ms', figure: put.p99, floor: raw.p99, floorIs, better: 'lower' },
      ],
    };
  },
};
