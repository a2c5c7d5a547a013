/*
 * Times cold starts of the app's build and of the floor page, and reports the median of each
 * figure beside the floor's. Both builds are finished and served before the browser starts, so no
 * building runs while a page is timed. The rows are worked out from the two lists of starts once
 * the browser is closed.
 */
import { launchChromium } from '../e2e/support/browser';
import type { Benchmark } from './benchmark';
import { appBuild, floorBuild } from './builds';
import { APP_READY, FLOOR_READY } from './first-screen';
import { coldStart, type Start } from './lighthouse-start';
import type { Row } from './report';
import { serveBuild } from './servers';
import { median } from './stats';

const RUNS = 5;

/**
 * The scripts are a list; every other key of Start names a number, which a median can take.
 */
type Figure = Exclude<keyof Start, 'scripts'>;

const medianOf = (starts: Start[], key: Figure): number => median(starts.map((s) => s[key]));

export const coldStartBench: Benchmark = {
  name: 'cold-start',
  async run(ctx) {
    const [app, floor] = await Promise.all([appBuild(ctx), floorBuild(ctx)]);
    const [appBase, floorBase] = await Promise.all([serveBuild(ctx, app), serveBuild(ctx, floor)]);
    const browser = await launchChromium();
    const appRuns: Start[] = [];
    const floorRuns: Start[] = [];
    try {
      for (let run = 0; run < RUNS; run++) {
        // Taking turns spreads a slow spell of the machine over both sides.
        floorRuns.push(await coldStart(browser, floorBase, FLOOR_READY));
        appRuns.push(await coldStart(browser, appBase, APP_READY));
      }
    } finally {
      await browser.close();
    }
    const floorIs = `one-button Ionic Angular page, median of ${RUNS}`;
    // Each figure has its own median, so two rows may come from different runs.
    const row = (measure: string, key: Figure, unit: string): Row => ({
      bench: 'cold-start',
      measure,
      unit,
      figure: medianOf(appRuns, key),
      floor: medianOf(floorRuns, key),
      floorIs,
      better: 'lower',
    });
    return {
      rows: [
        row('cold start to LoginPage interactive (CPU 4×, 150 ms, 1.6 Mbps)', 'interactive', 'ms'),
        row('  LCP', 'lcp', 'ms'),
        row('  TBT, long tasks from navigation start', 'tbt', 'ms'),
        row('  CLS', 'cls', ''),
        row('  JS transferred before interactive', 'jsKb', 'kB'),
      ],
    };
  },
};
