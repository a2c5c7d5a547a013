import type { Benchmark } from './benchmark';
import { timings } from './load';
import { percentile } from './stats';
import type { Row } from './report';
import { beachIds, commentsOf, openStorage, seedComments } from './seed';
import { sqliteServer } from './servers';

export const COMMENT_SIZES = [100, 10_000];

/** The first page of the comments dialog, newest first: what one opening of it reads. */
export const firstPage = (beach: string) => `/api/documents/${commentsOf(beach)}?orderBy=data&direction=desc&limit=20`;

/**
 * The comments dialog's read at 10,000 comments beside the same read at 100 (the floor): reading the
 * first page from the date index costs the same whatever the number of comments.
 */
export const comments: Benchmark = {
  name: 'comments',
  summary: "the comments dialog's first page, newest first, at 10,000 comments vs at 100",
  async run(ctx) {
    const server = await sqliteServer(ctx);
    const storage = await openStorage(server.dataDir);
    // Beaches after those the like reads seed.
    const [few, many] = beachIds().slice(10, 10 + COMMENT_SIZES.length);
    try {
      await seedComments(storage, few!, COMMENT_SIZES[0]!);
      await seedComments(storage, many!, COMMENT_SIZES[1]!);
    } finally {
      await storage.close();
    }
    // One read at a time, taking turns (100, 10,000, 10,000, 100, ...): read one after the other, a
    // slow spell of the shared machine fell on one of them alone, and made the p99 of either the
    // other's double. Three thousand each: at a load of 10 and more, the tail of a thousand (its ten
    // slowest) still moved by half between identical reads.
    const count = 3000;
    const urls = [server.base + firstPage(few!), server.base + firstPage(many!)];
    const took: number[][] = [[], []];
    const bytes = [0, 0];
    for (let k = 0; k < 2 * count; k++) {
      const i = k % 4 === 0 || k % 4 === 3 ? 0 : 1;
      const one = await timings(urls[i]!, 1);
      took[i]!.push(...one.took);
      bytes[i] = one.bytes;
    }
    const figures = (i: number) => ({ p50: percentile(took[i]!, 50), p99: percentile(took[i]!, 99), bytes: bytes[i]! });
    const [floor, read] = [figures(0), figures(1)];
    const floorIs = 'the same read with 100 comments';
    const note = `${count} reads of each one at a time, in turns, 20 a page`;
    const rows: Row[] = [
      { bench: 'comments', measure: '10,000 comments newest first: p99', unit: 'ms', figure: read.p99, floor: floor.p99, floorIs, better: 'lower', note },
      { bench: 'comments', measure: '10,000 comments newest first: p50', unit: 'ms', figure: read.p50, floor: floor.p50, floorIs, better: 'lower' },
      { bench: 'comments', measure: '10,000 comments: first page bytes, br', unit: 'kB', figure: read.bytes / 1000, floor: floor.bytes / 1000, floorIs, better: 'lower' },
    ];
    return { rows };
  },
};
