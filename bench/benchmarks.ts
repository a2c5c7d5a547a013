import type { Benchmark } from './benchmark';
import { beachList } from './beach-list';
import { coldStartBench } from './cold-start';
import { comments } from './comments';
import { firstVisitBench } from './first-visit';
import { initialJs } from './initial-js';
import { likeRead } from './like-read';
import { listFrames } from './list-frames';
import { memory } from './memory';
import { postgres } from './postgres';
import { votes } from './votes';

/** Every benchmark, in the order of the table. */
export const BENCHMARKS: Benchmark[] = [initialJs, coldStartBench, firstVisitBench, beachList, listFrames, votes, likeRead, comments, postgres, memory];
