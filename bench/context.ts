import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';

/**
 * What the benchmarks of one run share: the work folder, and things started once and reused (a
 * server, a build), stopped at the end of the run in the reverse order of their start.
 */
export class RunContext {
  readonly workDir: string;
  private readonly made = new Map<string, Promise<unknown>>();
  private readonly stops: (() => Promise<void>)[] = [];

  constructor(workDir = process.env['BENCH_WORK_DIR'] || 'tmp/bench') {
    this.workDir = resolve(workDir);
    mkdirSync(this.workDir, { recursive: true });
  }

  /** The thing of that name, made at the first call; `stop` runs when the run ends. */
  shared<T>(name: string, make: () => Promise<T>, stop?: (thing: T) => Promise<void>): Promise<T> {
    let thing = this.made.get(name) as Promise<T> | undefined;
    if (!thing) {
      thing = make().then((t) => {
        if (stop) this.stops.push(() => stop(t));
        return t;
      });
      this.made.set(name, thing);
    }
    return thing;
  }

  /** Something to stop when the run ends, e.g. a server started for one benchmark. */
  onEnd(stop: () => Promise<void>): void {
    this.stops.push(stop);
  }

  async close(): Promise<void> {
    for (const stop of this.stops.splice(0).reverse()) await stop().catch((e: unknown) => console.error(e));
  }
}
