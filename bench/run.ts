/*
 * Runs the chosen benchmarks one after another in one shared context, then prints a table and
 * saves the results as JSON. Arguments are checked before anything starts, so a wrong one ends
 * with the usage text and exit code 2. Rows, notes and failures gather across the run and are
 * reported together once the context is closed.
 */
import { cpus, loadavg } from 'node:os';
import { BENCHMARKS } from './benchmarks';
import type { Benchmark } from './benchmark';
import { RunContext } from './context';
import { table, writeResults, type Row } from './report';

/** The benchmarks asked for (all when none is named), with those whose load they read before them. */
function selected(names: string[]): Benchmark[] {
  const byName = new Map(BENCHMARKS.map((b) => [b.name, b]));
  const unknown = names.filter((n) => !byName.has(n));
  if (unknown.length > 0) {
    throw new Error(`unknown benchmark ${unknown.join(', ')}; known: ${BENCHMARKS.map((b) => b.name).join(', ')}`);
  }
  if (names.length === 0) return BENCHMARKS;
  const wanted = new Set<string>();
  // Adds what a benchmark needs before the benchmark itself, at any depth. It recurses before
  // marking the name, so `needs` must not form a cycle.
  const add = (name: string) => {
    for (const need of byName.get(name)?.needs ?? []) add(need);
    wanted.add(name);
  };
  names.forEach(add);
  // The order comes from BENCHMARKS, not from the arguments or the set, so a needed benchmark has
  // to stand there before the one that needs it.
  return BENCHMARKS.filter((b) => wanted.has(b.name));
}

function usage(): string {
  const lines = BENCHMARKS.map((b) => `  ${b.name.padEnd(12)} ${b.summary ?? ''}${b.needs ? ` (runs ${b.needs.join(', ')} first)` : ''}`.trimEnd());
  return [
    'Usage: npm run bench [-- <benchmark>...]   every benchmark when none is named',
    '',
    'Benchmarks, in the order of the table:',
    ...lines,
    '',
    'BENCH_SECONDS sets the length of each load (default 10); results go to bench/results.',
  ].join('\n');
}

async function main(): Promise<void> {
  const args = process.argv.slice(2).filter((a) => a !== '--');
  if (args.some((a) => a === '--help' || a === '-h' || a === 'help')) {
    console.log(usage());
    return;
  }
  // Looked for after the help flags, which also start with a dash and would otherwise be refused
  // here.
  const unknownOption = args.find((a) => a.startsWith('-'));
  if (unknownOption) {
    console.error(`unknown option ${unknownOption}\n\n${usage()}`);
    // Setting the code and returning lets pending output finish, which process.exit could cut
    // short.
    process.exitCode = 2;
    return;
  }
  let benchmarks: Benchmark[];
  try {
    benchmarks = selected(args);
  } catch (error) {
    console.error(`${(error as Error).message}\n\n${usage()}`);
    process.exitCode = 2;
    return;
  }
  const startedAt = new Date();
  const ctx = new RunContext();
  const rows: Row[] = [];
  const notes: string[] = [];
  const failures: string[] = [];
  try {
    for (const bench of benchmarks) {
      console.log(`» ${bench.name}`);
      try {
        const outcome = await bench.run(ctx);
        // Reached only when the run resolves, so a benchmark that throws adds a failure and no
        // rows.
        rows.push(...outcome.rows);
        notes.push(...(outcome.notes ?? []).map((n) => `${bench.name}: ${n}`));
      } catch (error) {
        // A benchmark that cannot run is reported, never a reason to stop the others.
        failures.push(`${bench.name}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      }
    }
  } finally {
    // If closing throws, the error goes to the handler at the bottom, and neither table nor file
    // is written.
    await ctx.close();
  }
  // Taken after the run, so the load averages include what the benchmarks themselves caused.
  const machine = { cpus: cpus().length, loadAverage: loadavg(), node: process.version };
  console.log(`\n${table(rows)}\n`);
  for (const note of notes) console.log(note);
  for (const failure of failures) console.log(`could not run ${failure}`);
  const file = writeResults('bench/results', startedAt, rows, { machine, notes, failures });
  console.log(`\nload average ${machine.loadAverage.map((l) => l.toFixed(1)).join(' ')} on ${machine.cpus} cores; written to ${file}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
