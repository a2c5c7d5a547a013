import type { Benchmark } from './benchmark';
import { BROWSER_HEADERS, load, seconds } from './load';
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
    const floor = await load({ url: `${hello.base}/hello`, connections: CONNECTIONS, seconds: time });
    const list = await load({ url: ondira.base + beachListPath, connections: CONNECTIONS, seconds: time });
    const plain = await load({ url: ondira.base + beachListPath, connections: CONNECTIONS, seconds: time, headers: {} });
    // The app sends its token with every read: the check of it is part of what it pays for.
    const [user] = await voters(ondira, 1);
    const signedIn = await load({
      url: ondira.base + beachListPath,
      connections: CONNECTIONS,
      seconds: time,
      headers: { ...BROWSER_HEADERS, authorization: `Bearer ${user!.token}` },
    });
    const floorIs = `hello-world route, ${CONNECTIONS} connections`;
    const row = (measure: string, unit: string, figure: number, floorValue: number, better: Row['better'], note?: string): Row => ({
      bench: 'beach-list', measure, unit, figure, floor: floorValue, floorIs, better, ...(note ? { note } : {}),
    });
    return {
      rows: [
        row(`${CITY} list (${count} beaches), br/gzip as a browser asks`, 'req/s', list.rps, floor.rps, 'higher', list.failed ? `${list.failed} failed` : undefined),
        row('  p50', 'ms', list.p50, floor.p50, 'lower'),
        row('  p99', 'ms', list.p99, floor.p99, 'lower'),
        row(`${CITY} list signed in (token checked), br/gzip`, 'req/s', signedIn.rps, floor.rps, 'higher', signedIn.failed ? `${signedIn.failed} failed` : undefined),
        row('  p99', 'ms', signedIn.p99, floor.p99, 'lower'),
        row(`${CITY} list, uncompressed`, 'req/s', plain.rps, floor.rps, 'higher'),
        row('  p99', 'ms', plain.p99, floor.p99, 'lower'),
      ],
    };
  },
};
