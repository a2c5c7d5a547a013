import type { Benchmark } from './benchmark';
import { sample } from './load';
import type { Row } from './report';
import { beachIds, likesOf, openStorage, seedLikes } from './seed';
import { sqliteServer } from './servers';
import { countsShowTimes } from './like-counts-browser';

export const SIZES = [100, 1_000, 10_000];

/** Reads of a beach's like entries: what the detail screen fetches to count the votes. */
export const likeRead: Benchmark = {
  name: 'like-read',
  async run(ctx) {
    const server = await sqliteServer(ctx);
    const storage = await openStorage(server.dataDir);
    const [floorBeach, ...beaches] = beachIds().slice(0, SIZES.length + 1);
    try {
      await seedLikes(storage, floorBeach!, 1);
      for (const [i, size] of SIZES.entries()) await seedLikes(storage, beaches[i]!, size);
    } finally {
      await storage.close();
    }
    const read = (beach: string, count: number, headers?: Record<string, string>) => sample(`${server.base}/api/documents/${likesOf(beach)}`, count, headers);
    const floor = await read(floorBeach!, 60);
    const floorRaw = await read(floorBeach!, 3, {});
    const rows: Row[] = [];
    const floorIs = 'the same read of a beach with 1 like entry';
    for (const [i, size] of SIZES.entries()) {
      const beach = beaches[i]!;
      const times = await read(beach, size >= 10_000 ? 30 : 60);
      const raw = await read(beach, 3, {});
      rows.push(
        { bench: 'like-read', measure: `${size.toLocaleString('en-US')} likes: read p50 (loopback)`, unit: 'ms', figure: times.p50, floor: floor.p50, floorIs, better: 'lower' },
        { bench: 'like-read', measure: `${size.toLocaleString('en-US')} likes: bytes, br`, unit: 'kB', figure: times.bytes / 1000, floor: floor.bytes / 1000, floorIs, better: 'lower' },
        { bench: 'like-read', measure: `${size.toLocaleString('en-US')} likes: bytes, uncompressed`, unit: 'kB', figure: raw.bytes / 1000, floor: floorRaw.bytes / 1000, floorIs, better: 'lower' },
      );
    }
    const shown = await countsShowTimes(ctx, SIZES);
    for (const size of SIZES) {
      rows.push({
        bench: 'like-read',
        measure: `${size.toLocaleString('en-US')} likes: tap to counts shown, Chromium CPU 4×`,
        unit: 'ms',
        figure: shown.times.get(size) ?? Number.NaN,
        floor: shown.floor,
        floorIs: 'the same screen of a beach with 1 like entry',
        better: 'lower',
      });
    }
    return { rows };
  },
};
