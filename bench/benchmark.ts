import type { RunContext } from './context';
import type { Row } from './report';

export interface Outcome {
  rows: Row[];
  /** Lines printed under the table and kept in the JSON (lists, counts). */
  notes?: string[];
}

export interface Benchmark {
  /** The name given to `npm run bench -- <name>`. */
  name: string;
  /** One line for `npm run bench -- --help`. */
  summary?: string;
  /** Benchmarks whose load this one reads (run first when it is asked for alone). */
  needs?: string[];
  run(ctx: RunContext): Promise<Outcome>;
}
