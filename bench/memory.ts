import type { Benchmark } from './benchmark';
import { memoryOf } from './processes';
import { helloServer, sqliteServer } from './servers';

export const memory: Benchmark = {
  name: 'memory',
  summary: 'resident memory of the built server after the beach-list and vote loads vs a hello-world server',
  needs: ['beach-list', 'votes'],
  async run(ctx) {
    const [ondira, hello] = await Promise.all([sqliteServer(ctx), helloServer(ctx)]);
    const server = memoryOf(ondira.pid);
    const floor = memoryOf(hello.pid);
    const floorIs = 'hello-world server after its load';
    return {
      rows: [
        { bench: 'memory', measure: 'server resident memory after the beach-list and vote loads', unit: 'MiB', figure: server.rss, floor: floor.rss, floorIs, better: 'lower' },
        { bench: 'memory', measure: '  peak resident memory', unit: 'MiB', figure: server.peak, floor: floor.peak, floorIs, better: 'lower' },
      ],
    };
  },
};
