import type { Benchmark } from './benchmark';
import { initialJs } from './initial-js';

/** Every benchmark, in the order of the table. */
export const BENCHMARKS: Benchmark[] = [initialJs];
