/*
 * Measures how much JavaScript the app and the floor page load before their first screen is
 * interactive, and names the Ionic components found in it. The list of scripts comes from a real
 * cold start of each build in Chromium, not from the bundler's import graph. Sizes are then read
 * from the files on disk and component names through the build's metafile, so the same relative
 * file names serve as keys to both.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../e2e/support/browser';
import type { Benchmark } from './benchmark';
import { appBuild, floorBuild, type Build } from './builds';
import type { RunContext } from './context';
import { APP_READY, FLOOR_READY } from './first-screen';
import { coldStart } from './lighthouse-start';
import { startOndira } from './processes';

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

function sized(build: Build, files: string[]): Files {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(join(build.browserDir, file));
    raw += bytes.length;
    // Compressed file by file, as each script is a response of its own; an empty list gives zeros.
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files, raw, gzip };
}

/** Tag names of the Ionic components whose code is in these files (Stencil entries name their tags). */
function ionicComponents(build: Build, meta: Metafile, files: string[]): string[] {
  const tags = new Set<string>();
  for (const file of files) {
    // A script that the metafile does not list adds no tags instead of failing.
    for (const input of Object.keys(meta.outputs[file]?.inputs ?? {})) {
      if (!/@ionic\/core\/(components|dist\/esm)\/ion-[\w-]+(\.entry)?\.js$/.test(input)) continue;
      const source = readFileSync(resolve(build.workspace, input), 'utf8');
      // Component classes are exported under their tag with underscores: "as ion_tab_bar" gives
      // ion-tab-bar. One entry file can hold several tags, hence the search for all matches.
      for (const m of source.matchAll(/\bas (ion_[a-z_]+)\b/g)) tags.add(m[1]!.replace(/_/g, '-'));
      // A file such as ion-button.js also gives its tag by its name. Names ending in .entry.js do
      // not match here and depend on the exports above.
      const own = /\/(ion-[a-z-]+)\.js$/.exec(input);
      if (own) tags.add(own[1]!);
    }
  }
  return [...tags].sort();
}

const kB = (bytes: number) => bytes / 1000;

/** The scripts a cold start of the build loads before its first screen is interactive. */
async function firstScreenFiles(browser: Browser, ctx: RunContext, build: Build, ready: string): Promise<string[]> {
  const server = await startOndira(ctx.workDir, '', build.browserDir);
  try {
    const start = await coldStart(browser, server.base, ready);
    // The page reports paths such as /main.js; without the leading slash they are names inside
    // browserDir, which sized can open. The set counts a script once even if it was loaded twice.
    return [...new Set(start.scripts.map((path) => path.replace(/^\//, '')))];
  } finally {
    // The server serves this one start, and is stopped even when the page never becomes ready.
    await server.stop();
  }
}

export const initialJs: Benchmark = {
  name: 'initial-js',
  async run(ctx) {
    const [app, floor] = await Promise.all([appBuild(ctx), floorBuild(ctx)]);
    const appMeta = JSON.parse(readFileSync(app.statsFile, 'utf8')) as Metafile;
    const floorMeta = JSON.parse(readFileSync(floor.statsFile, 'utf8')) as Metafile;
    // What each first screen downloads before it is shown: static imports, the screen's lazy
    // module and the component chunks that Ionic's loader fetches, counted alike on both sides.
    const browser = await launchChromium();
    let appFiles: string[];
    let floorFiles: string[];
    try {
      appFiles = await firstScreenFiles(browser, ctx, app, APP_READY);
      floorFiles = await firstScreenFiles(browser, ctx, floor, FLOOR_READY);
    } finally {
      await browser.close();
    }
    const a = sized(app, appFiles);
    const f = sized(floor, floorFiles);
    const floorIs = 'one-button Ionic Angular page';
    const note = `${a.files.length} vs ${f.files.length} files`;
    const componentsIn = (build: Build, meta: Metafile, files: string[]) => ionicComponents(build, meta, files).join(', ') || 'none';
    return {
      rows: [
        { bench: 'initial-js', measure: 'JS loaded before the first screen is interactive, raw', unit: 'kB', figure: kB(a.raw), floor: kB(f.raw), floorIs, better: 'lower', note },
        { bench: 'initial-js', measure: 'JS loaded before the first screen is interactive, gzip', unit: 'kB', figure: kB(a.gzip), floor: kB(f.gzip), floorIs, better: 'lower' },
      ],
      notes: [
        `Ionic components in the app's first-screen scripts: ${componentsIn(app, appMeta, appFiles)}`,
        `Ionic components in the floor's first-screen scripts: ${componentsIn(floor, floorMeta, floorFiles)}`,
      ],
    };
  },
};
