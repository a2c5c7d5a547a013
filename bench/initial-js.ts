import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Benchmark } from './benchmark';
import { appBuild, floorBuild, type Build } from './builds';

interface Metafile {
  outputs: Record<string, { imports: { path: string; kind: string }[]; inputs: Record<string, unknown>; entryPoint?: string }>;
  inputs: Record<string, unknown>;
}

/** A set of output files and their sizes. */
interface Files {
  files: string[];
  raw: number;
  gzip: number;
}

/** The files loaded by static imports from `roots`, as the browser loads them before any code runs. */
function closure(meta: Metafile, roots: string[]): string[] {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file) || !meta.outputs[file]) return;
    seen.add(file);
    for (const i of meta.outputs[file].imports) if (i.kind === 'import-statement') visit(i.path);
  };
  roots.forEach(visit);
  return [...seen].filter((f) => f.endsWith('.js'));
}

function sized(build: Build, files: string[]): Files {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(join(build.browserDir, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files, raw, gzip };
}

/** Tag names of the Ionic components whose code is in these files (Stencil entries name their tags). */
function ionicComponents(build: Build, meta: Metafile, files: string[]): string[] {
  const tags = new Set<string>();
  for (const file of files) {
    for (const input of Object.keys(meta.outputs[file]?.inputs ?? {})) {
      if (!/@ionic\/core\/(components|dist\/esm)\/ion-[\w-]+(\.entry)?\.js$/.test(input)) continue;
      const source = readFileSync(resolve(build.workspace, input), 'utf8');
      for (const m of source.matchAll(/\bas (ion_[a-z_]+)\b/g)) tags.add(m[1]!.replace(/_/g, '-'));
      const own = /\/(ion-[a-z-]+)\.js$/.exec(input);
      if (own) tags.add(own[1]!);
    }
  }
  return [...tags].sort();
}

function mainOf(meta: Metafile): string {
  const main = Object.keys(meta.outputs).find((f) => /^main-[\w]+\.js$/.test(f));
  if (!main) throw new Error('no main chunk in the build');
  return main;
}

const kB = (bytes: number) => bytes / 1000;

export const initialJs: Benchmark = {
  name: 'initial-js',
  async run(ctx) {
    const [app, floor] = await Promise.all([appBuild(ctx), floorBuild(ctx)]);
    const appMeta = JSON.parse(readFileSync(app.statsFile, 'utf8')) as Metafile;
    const floorMeta = JSON.parse(readFileSync(floor.statsFile, 'utf8')) as Metafile;
    const appInitial = closure(appMeta, [mainOf(appMeta)]);
    const floorInitial = closure(floorMeta, [mainOf(floorMeta)]);
    const a = sized(app, appInitial);
    const f = sized(floor, floorInitial);
    // The first screen also needs LoginPage's lazy module and what it imports beyond the initial files.
    const login = Object.keys(appMeta.outputs).find((o) => appMeta.outputs[o]?.entryPoint === 'src/pages/login/login.module.ts');
    const screen = sized(app, [...new Set([...appInitial, ...(login ? closure(appMeta, [login]) : [])])]);
    const floorIs = 'one-button Ionic Angular page';
    const componentsIn = (build: Build, meta: Metafile, files: string[]) => ionicComponents(build, meta, files).join(', ') || 'none';
    return {
      rows: [
        { bench: 'initial-js', measure: 'initial JS, raw', unit: 'kB', figure: kB(a.raw), floor: kB(f.raw), floorIs, better: 'lower', note: `${a.files.length} vs ${f.files.length} files` },
        { bench: 'initial-js', measure: 'initial JS, gzip', unit: 'kB', figure: kB(a.gzip), floor: kB(f.gzip), floorIs, better: 'lower' },
        { bench: 'initial-js', measure: 'LoginPage JS (initial + its module), raw', unit: 'kB', figure: kB(screen.raw), floor: kB(f.raw), floorIs, better: 'lower' },
        { bench: 'initial-js', measure: 'LoginPage JS (initial + its module), gzip', unit: 'kB', figure: kB(screen.gzip), floor: kB(f.gzip), floorIs, better: 'lower' },
      ],
      notes: [
        `Ionic components in the app's initial chunks: ${componentsIn(app, appMeta, appInitial)}`,
        `Ionic components in LoginPage's module chunks: ${componentsIn(app, appMeta, screen.files.filter((x) => !appInitial.includes(x)))}`,
        `Ionic components in the floor's initial chunks: ${componentsIn(floor, floorMeta, floorInitial)}`,
      ],
    };
  },
};
