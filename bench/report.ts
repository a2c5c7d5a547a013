import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** One line of the table: a figure of the app beside the floor measured in the same run. */
export interface Row {
  /** The benchmark that measured it, e.g. "beach-list". */
  bench: string;
  measure: string;
  unit: string;
  figure: number;
  floor: number;
  /** What the floor is, e.g. "hello-world route". */
  floorIs: string;
  /** Whether a smaller or a larger figure is the better one. */
  better: 'lower' | 'higher';
  note?: string;
}

export function ratio(row: Row): number {
  return row.floor === 0 ? Number.NaN : row.figure / row.floor;
}

function show(value: number): string {
  if (!Number.isFinite(value)) return '–';
  if (Math.abs(value) >= 100) return Math.round(value).toLocaleString('en-US');
  if (Math.abs(value) >= 1) return value.toFixed(2);
  return value.toPrecision(2);
}

/** The table as text, one row a line, columns padded. */
export function table(rows: readonly Row[]): string {
  const head = ['bench', 'measure', 'figure', 'floor', 'ratio', 'better', 'floor is'];
  const lines = rows.map((r) => [
    r.bench,
    r.measure,
    `${show(r.figure)} ${r.unit}`,
    `${show(r.floor)} ${r.unit}`,
    `${show(ratio(r))}×`,
    r.better,
    r.floorIs + (r.note ? ` (${r.note})` : ''),
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => (l[i] ?? '').length)));
  const pad = (cells: string[]) => cells.map((c, i) => (i === cells.length - 1 ? c : c.padEnd(widths[i] ?? 0))).join('  ');
  return [pad(head), pad(widths.map((w) => '-'.repeat(w))), ...lines.map(pad)].join('\n');
}

/** Writes the run as JSON under bench/results/, named by its start time; resolves to the file. */
export function writeResults(dir: string, startedAt: Date, rows: readonly Row[], extra: Record<string, unknown>): string {
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `${startedAt.toISOString().replace(/[:.]/g, '-')}.json`);
  const body = { startedAt: startedAt.toISOString(), ...extra, rows: rows.map((r) => ({ ...r, ratio: ratio(r) })) };
  writeFileSync(file, JSON.stringify(body, null, 2) + '\n');
  return file;
}
