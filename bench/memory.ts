import type { Benchmark } from './benchmark';
import { CONNECTIONS } from './beach-list';
import { load, seconds } from './load';
import { memoryOf } from './processes';
import { helloServer, sqliteServer } from './servers';

export const memory: Benchmark = {
  name: 'memory',
  summary: 'resident memory of the built server straight after the beach-list and vote loads vs a hello-world server straight after its load',
  needs: ['beach-list', 'votes'],
  async run(ctx) {
    const [ondira, hello] = await Promise.all([sqliteServer(ctx), helloServer(ctx)]);
    // Both read in the same state, straight after their last load, garbage not yet collected: idle,
    // neither collects at a time one can wait for (the server held its figure for 45 s and more, the
    // floor fell by 28 MiB after a minute or so), so a settle rule would compare chance states.
    const server = memoryOf(ondira.pid);
    await load({ url: `${hello.base}/hello`, connections: CONNECTIONS, seconds: seconds() });
    const floor = memoryOf(hello.pid);
    const floorIs = `hello-world server straight after a load of ${CONNECTIONS} connections`;
    return {
      rows: [
        { bench: 'memory', measure: 'server resident memory straight after the beach-list and vote loads', unit: 'MiB', figure: server.rss, floor: floor.rss, floorIs, better: 'lower' },
        { bench: 'memory', measure: '  peak resident memory', unit: 'MiB', figure: server.peak, floor: floor.peak, floorIs, better: 'lower' },
      ],
    };
  },
};
