import type { Benchmark } from './benchmark';
import { sample } from './load';
import type { Row } from './report';
import { beachIds, commentsOf, openStorage, seedComments } from './seed';
import { sqliteServer } from './servers';

export const COMMENT_SIZES = [100, 10_000];

/** The comments dialog's read, newest first, and the same comments read in no order (the floor). */
export const comments: Benchmark = {
  name: 'comments',
  async run(ctx) {
    const server = await sqliteServer(ctx);
    const storage = await openStorage(server.dataDir);
    // Beaches after those the like reads seed.
    const beaches = beachIds().slice(10, 10 + COMMENT_SIZES.length);
    try {
      for (const [i, size] of COMMENT_SIZES.entries()) await seedComments(storage, beaches[i]!, size);
    } finally {
      await storage.close();
    }
    const rows: Row[] = [];
    for (const [i, size] of COMMENT_SIZES.entries()) {
      const url = `${server.base}/api/documents/${commentsOf(beaches[i]!)}`;
      const count = size >= 10_000 ? 25 : 100;
      const plain = await sample(url, count);
      const ordered = await sample(`${url}?orderBy=data&direction=desc`, count);
      const floorIs = 'the same comments read in no order';
      const n = size.toLocaleString('en-US');
      const note = `${count} reads one at a time`;
      rows.push(
        { bench: 'comments', measure: `${n} comments newest first: p99`, unit: 'ms', figure: ordered.p99, floor: plain.p99, floorIs, better: 'lower', note },
        { bench: 'comments', measure: `${n} comments newest first: p50`, unit: 'ms', figure: ordered.p50, floor: plain.p50, floorIs, better: 'lower' },
        { bench: 'comments', measure: `${n} comments: bytes, br`, unit: 'kB', figure: ordered.bytes / 1000, floor: plain.bytes / 1000, floorIs, better: 'lower' },
      );
    }
    return { rows };
  },
};
