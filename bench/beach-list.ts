import type { Benchmark } from './benchmark';
import { BROWSER_HEADERS, bothHalves, load, seconds, type Load, type LoadResult } from './load';
import type { Row } from './report';
import { CITY, voters } from './seed';
import { COLLECTIONS } from '../contract/paths';
import { helloServer, sqliteServer } from './servers';

/** The city's beaches as the beach list asks for them. */
export const beachListPath = `/api/documents/${COLLECTIONS.praias}?where=cidade&equals=${encodeURIComponent(CITY)}`;

export const CONNECTIONS = 100;

export const beachList: Benchmark = {
  name: 'beach-list',
  summary: "a city's beach list under 100 connections (anonymous, signed in, uncompressed) vs a hello-world route",
  async run(ctx) {
    const [ondira, hello] = await Promise.all([sqliteServer(ctx), helloServer(ctx)]);
    const res = await fetch(ondira.base + beachListPath);
    const count = ((await res.json()) as { documents: unknown[] }).documents.length;
    const time = seconds();
    const floorLoad = (s: number) => load({ url: `${hello.base}/hello`, connections: CONNECTIONS, seconds: s });
    // Both servers warmed by a load first, unmeasured, as a server in use is: the first measured load
    // of the list otherwise paid for the compiling of the whole server's path, the floor's of a route.
    await floorLoad(1);
    await load({ url: ondira.base + beachListPath, connections: CONNECTIONS, seconds: 1 });
    // Each load between two halves of a load of the floor, its own: the machine is shared, and its
    // load drifts over seconds, so a floor measured once before all three loads, or just before
    // each, drifted from the figure by as much as the figures differ; halves around it fall alike.
    const paired = async (options: Omit<Load, 'url' | 'connections' | 'seconds'>) => {
      const before = await floorLoad(time / 2);
      const figure = await load({ url: ondira.base + beachListPath, connections: CONNECTIONS, seconds: time, ...options });
      const after = await floorLoad(time / 2);
      return { floor: bothHalves(before, after), figure };
    };
    const list = await paired({});
    const plain = await paired({ headers: {} });
    // The app sends its token with every read: the check of it is part of what it pays for.
    const [user] = await voters(ondira, 1);
    const signedIn = await paired({ headers: { ...BROWSER_HEADERS, authorization: `Bearer ${user!.token}` } });
    const floorIs = `hello-world route, ${CONNECTIONS} connections, loaded half just before and half just after`;
    const row = (measure: string, unit: string, figure: number, floorValue: number, better: Row['better'], note?: string): Row => ({
      bench: 'beach-list', measure, unit, figure, floor: floorValue, floorIs, better, ...(note ? { note } : {}),
    });
    const failed = (r: LoadResult) => (r.failed ? `${r.failed} failed` : undefined);
    return {
      rows: [
        row(`${CITY} list (${count} beaches), br/gzip as a browser asks`, 'req/s', list.figure.rps, list.floor.rps, 'higher', failed(list.figure)),
        row('  p50', 'ms', list.figure.p50, list.floor.p50, 'lower'),
        row('  p99', 'ms', list.figure.p99, list.floor.p99, 'lower'),
        row(`${CITY} list signed in (token checked), br/gzip`, 'req/s', signedIn.figure.rps, signedIn.floor.rps, 'higher', failed(signedIn.figure)),
        row('  p99', 'ms', signedIn.figure.p99, signedIn.floor.p99, 'lower'),
        row(`${CITY} list, uncompressed`, 'req/s', plain.figure.rps, plain.floor.rps, 'higher'),
        row('  p99', 'ms', plain.figure.p99, plain.floor.p99, 'lower'),
      ],
    };
  },
};
