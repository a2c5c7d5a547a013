import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchChromium, PHONE_CONTEXT } from '../e2e/support/browser';
import type { Benchmark } from './benchmark';
import { appBuild, floorBuild, type Build } from './builds';
import { APP_READY, FLOOR_READY } from './first-screen';
import { serveBuild } from './servers';
import { startWire } from './wire';

/** What a first visit may cost at most, the worker's prefetch included. */
const TARGET_KB = 300;

interface AssetGroup {
  name: string;
  installMode: 'prefetch' | 'lazy';
  urls: string[];
}

/** The worker's asset groups that it downloads whole at installation, from the build's manifest. */
function prefetchGroups(build: Build): AssetGroup[] {
  const manifest = join(build.browserDir, 'ngsw.json');
  if (!existsSync(manifest)) return [];
  const { assetGroups } = JSON.parse(readFileSync(manifest, 'utf8')) as {
    assetGroups: AssetGroup[];
  };
  return assetGroups.filter((group) => group.installMode === 'prefetch');
}

interface Visit {
  bytes: number;
  /** Bytes down when the page registered its worker (all of them when it has none). */
  beforeWorker: number;
  requests: readonly string[];
}

/**
 * A first visit in a fresh phone context: the first screen interactive and, where the build has a
 * worker, every file of its prefetch in the worker's cache; then the page's network quiet. Counted
 * on the wire in front of the server, so a file the worker finds in the HTTP cache costs nothing.
 */
async function firstVisit(
  browser: Browser,
  base: string,
  ready: string,
  groups: AssetGroup[],
): Promise<Visit> {
  const wire = await startWire(base);
  const context = await browser.newContext({ ...PHONE_CONTEXT });
  try {
    const page = await context.newPage();
    await page.goto(wire.base);
    await page.locator(ready).first().waitFor({ state: 'attached', timeout: 120_000 });
    if (groups.length > 0) {
      const wanted = groups.map((group) => [group.name, group.urls.length] as const);
      // Plain source text, so that the runner's helpers never reach the page; it polls the caches
      // there, as the worker tells the page nothing when its first installation is complete.
      await page.evaluate(`(async (wanted) => {
        const full = async () => {
          const keys = await caches.keys();
          for (const [name, count] of wanted) {
            const key = keys.find((k) => k.endsWith(':assets:' + name + ':cache'));
            if (!key || (await (await caches.open(key)).keys()).length < count) return false;
          }
          return true;
        };
        while (!(await full())) await new Promise((tick) => setTimeout(tick, 250));
      })(${JSON.stringify(wanted)})`);
    }
    await page.waitForLoadState('networkidle');
    const registered = wire.requests.indexOf('GET /ngsw-worker.js');
    const beforeWorker = registered < 0 ? wire.down : (wire.downBefore[registered] ?? 0);
    return { bytes: wire.down, beforeWorker, requests: [...wire.requests] };
  } finally {
    await context.close();
    await wire.close();
  }
}

/** The brotli size (as served) of the files of the worker's prefetch, by kind. */
function prefetchByKind(build: Build, groups: AssetGroup[]): string {
  const kinds = new Map<string, { files: number; bytes: number }>();
  for (const url of groups.flatMap((group) => group.urls)) {
    const file = join(build.browserDir, url);
    const served = existsSync(`${file}.br`) ? `${file}.br` : file;
    const kind = /\.(png|jpe?g|webp|svg)$/.test(url)
      ? 'pictures'
      : (/\.(\w+)$/.exec(url)?.[1] ?? 'other');
    const sum = kinds.get(kind) ?? { files: 0, bytes: 0 };
    sum.files += 1;
    sum.bytes += statSync(served).size;
    kinds.set(kind, sum);
  }
  return [...kinds]
    .sort(([, a], [, b]) => b.bytes - a.bytes)
    .map(([kind, sum]) => `${kind} ${(sum.bytes / 1000).toFixed(1)} kB in ${sum.files}`)
    .join(', ');
}

const kB = (bytes: number) => bytes / 1000;

export const firstVisitBench: Benchmark = {
  name: 'first-visit',
  summary: 'bytes of a first visit, the service worker prefetch included, against the floor page',
  async run(ctx) {
    const [app, floor] = await Promise.all([appBuild(ctx), floorBuild(ctx)]);
    const [appBase, floorBase] = await Promise.all([serveBuild(ctx, app), serveBuild(ctx, floor)]);
    const groups = prefetchGroups(app);
    const browser = await launchChromium();
    let appVisit: Visit;
    let floorVisit: Visit;
    try {
      floorVisit = await firstVisit(browser, floorBase, FLOOR_READY, []);
      appVisit = await firstVisit(browser, appBase, APP_READY, groups);
    } finally {
      await browser.close();
    }
    const prefetched = groups.reduce((sum, group) => sum + group.urls.length, 0);
    return {
      rows: [
        {
          bench: 'first-visit',
          measure: `bytes of a first visit, worker prefetch included (target ≤ ${TARGET_KB} kB)`,
          unit: 'kB',
          figure: kB(appVisit.bytes),
          floor: kB(floorVisit.bytes),
          floorIs: 'one-button Ionic Angular page, no worker',
          better: 'lower',
          note: `${appVisit.requests.length} vs ${floorVisit.requests.length} requests`,
        },
        {
          bench: 'first-visit',
          measure: '  of it, before the page registers its worker',
          unit: 'kB',
          figure: kB(appVisit.beforeWorker),
          floor: kB(floorVisit.beforeWorker),
          floorIs: 'one-button Ionic Angular page, no worker',
          better: 'lower',
        },
      ],
      notes: [
        `the worker prefetches ${prefetched} files: ${prefetchByKind(app, groups)} (brotli, as served)`,
        `requests of the app's first visit: ${appVisit.requests.filter((r) => !/\.js$/.test(r)).join(', ')} and ${appVisit.requests.filter((r) => /\.js$/.test(r)).length} scripts`,
      ],
    };
  },
};
