/*
 * Measures how long the vote counts of a beach take to read as its like entries grow, against a
 * beach with one entry. It seeds the storage directly and closes it before the first request, then
 * times pairs of GETs over loopback, weighs the answers with and without compression, and last
 * takes the on-screen times from Chromium. The floor beach comes first in the arrays of beaches,
 * timings and sizes, with the beaches of SIZES after it in the same order.
 */
import type { Benchmark } from './benchmark';
import { BROWSER_HEADERS, sample } from './load';
import type { Row } from './report';
import { beachIds, likesOf, openStorage, seedLikes, totalsOf, voters } from './seed';
import { sqliteServer } from './servers';
import { countsShowTimes } from './like-counts-browser';
import { median } from './stats';

export const SIZES = [100, 1_000, 10_000];
const ROUNDS = 10;
const PER_ROUND = 10;

/** What the detail screen fetches to count the votes: the beach's stored totals and the user's own entry. */
export const likeRead: Benchmark = {
  name: 'like-read',
  summary: "the detail screen's vote counts at 100, 1,000 and 10,000 like entries vs a beach of 1 (server reads, and on screen in Chromium)",
  async run(ctx) {
    const server = await sqliteServer(ctx);
    const storage = await openStorage(server.dataDir);
    // Four ids for three sizes: the first is the floor, and the others pair with SIZES by index.
    const [floorBeach, ...beaches] = beachIds().slice(0, SIZES.length + 1);
    try {
      await seedLikes(storage, floorBeach!, 1);
      for (const [i, size] of SIZES.entries()) await seedLikes(storage, beaches[i]!, size);
    } finally {
      await storage.close();
    }
    const [user] = await voters(server, 1);
    const auth = { authorization: `Bearer ${user!.token}` };
    // The two reads of the screen, one after the other, as the screen makes them.
    const read = async (beach: string, count: number, headers: Record<string, string> = BROWSER_HEADERS) => {
      const own = await sample(`${server.base}/api/documents/${likesOf(beach)}/${user!.uid}`, count, { ...headers, ...auth });
      const totals = await sample(`${server.base}/api/documents/${totalsOf(beach)}`, count, { ...headers, ...auth });
      // The sum of the two medians, which stands for one read of the screen; it is not the median
      // of the summed pairs.
      return { p50: own.p50 + totals.p50, bytes: own.bytes + totals.bytes };
    };
    // In rounds, each starting one beach further on, so that no beach is timed only while the server
    // and this process are still warming up; the median of the rounds' medians.
    const all = [floorBeach!, ...beaches.slice(0, SIZES.length)];
    const rounds = all.map(() => [] as number[]);
    for (let round = 0; round < ROUNDS; round++) {
      for (let k = 0; k < all.length; k++) {
        // With four beaches, round 1 visits 1, 2, 3, 0 and round 2 visits 2, 3, 0, 1.
        const i = (round + k) % all.length;
        rounds[i]!.push((await read(all[i]!, PER_ROUND)).p50);
      }
    }
    // Taking the floor off the front shifts the rest down, so `times[i]` belongs to `SIZES[i]`,
    // while `bytes` below keeps the floor at 0 and needs `i + 1`.
    const [floor, ...times] = rounds.map(median);
    // Empty headers drop accept-encoding, so the answer comes uncompressed; `read` still adds the
    // authorization. The beaches can be read at once here because only sizes are kept.
    const bytes = await Promise.all(all.map(async (beach) => ({ br: (await read(beach, 1)).bytes, raw: (await read(beach, 1, {})).bytes })));
    const rows: Row[] = [];
    const floorIs = 'the same read of a beach with 1 like entry';
    for (const [i, size] of SIZES.entries()) {
      const [floorBytes, sizeBytes] = [bytes[0]!, bytes[i + 1]!];
      rows.push(
        { bench: 'like-read', measure: `${size.toLocaleString('en-US')} likes: totals + own vote read p50 (loopback)`, unit: 'ms', figure: times[i]!, floor: floor!, floorIs, better: 'lower' },
        { bench: 'like-read', measure: `${size.toLocaleString('en-US')} likes: bytes, br`, unit: 'kB', figure: sizeBytes.br / 1000, floor: floorBytes.br / 1000, floorIs, better: 'lower' },
        { bench: 'like-read', measure: `${size.toLocaleString('en-US')} likes: bytes, uncompressed`, unit: 'kB', figure: sizeBytes.raw / 1000, floor: floorBytes.raw / 1000, floorIs, better: 'lower' },
      );
    }
    const shown = await countsShowTimes(ctx, SIZES);
    for (const size of SIZES) {
      // A size without a time becomes NaN, which the table prints as a dash and the JSON holds as
      // null.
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
