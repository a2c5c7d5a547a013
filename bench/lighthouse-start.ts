import type { Browser } from 'playwright-core';
import { PHONE_CONTEXT } from '../e2e/support/browser';

/** One cold start, in the page's clock from navigation start. */
export interface Start {
  interactive: number;
  lcp: number;
  tbt: number;
  cls: number;
  jsKb: number;
  /** The paths of the scripts the page loaded before it was interactive, in their order. */
  scripts: string[];
}

/** Lighthouse's mobile conditions: CPU slowed 4×, 150 ms round trip, 1.6 Mbps down, 750 kbps up. */
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };
const CPU_SLOWDOWN = 4;

/**
 * Runs in the page before any of its scripts: keeps the browser's own entries (paint, LCP, long
 * tasks, layout shifts) and the moment the element of `ready` first exists. A plain script text,
 * so that the runner's TypeScript helpers never reach the page.
 */
function observers(ready: string): string {
  return `(() => {
    const b = (window.__bench = { ready: null, fcp: null, lcp: 0, cls: 0, tasks: [] });
    new PerformanceObserver((l) => { for (const e of l.getEntries()) b.lcp = e.startTime; }).observe({ type: 'largest-contentful-paint', buffered: true });
    new PerformanceObserver((l) => { for (const e of l.getEntries()) if (!e.hadRecentInput) b.cls += e.value; }).observe({ type: 'layout-shift', buffered: true });
    new PerformanceObserver((l) => { for (const e of l.getEntries()) b.tasks.push([e.startTime, e.duration]); }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((l) => { for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') b.fcp = e.startTime; }).observe({ type: 'paint', buffered: true });
    const check = () => { if (b.ready === null && document.querySelector(${JSON.stringify(ready)})) { b.ready = performance.now(); observer.disconnect(); } };
    const observer = new MutationObserver(check);
    observer.observe(document, { subtree: true, childList: true, attributes: true });
  })();`;
}

interface Kept {
  ready: number;
  fcp: number | null;
  lcp: number;
  cls: number;
  tasks: [number, number][];
}

/** Opens `url` in a fresh phone-sized context (empty cache, no service worker) under mobile throttling. */
export async function coldStart(browser: Browser, url: string, ready: string): Promise<Start> {
  const context = await browser.newContext({ ...PHONE_CONTEXT, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: observers(ready) });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as { __bench: Kept }).__bench.ready !== null, undefined, { polling: 100, timeout: 120_000 });
    // The largest paint is reported a frame after it happens; the floor's may come after interactive.
    await page
      .waitForFunction(() => (window as unknown as { __bench: Kept }).__bench.lcp > 0, undefined, { polling: 100, timeout: 10_000 })
      .catch(() => undefined);
    const kept = await page.evaluate(() => (window as unknown as { __bench: Kept }).__bench);
    // The scripts whose download ended before the screen was interactive, in the page's clock.
    const before = await page.evaluate(
      (ready) =>
        performance
          .getEntriesByType('resource')
          .map((e) => e as PerformanceResourceTiming)
          .filter((e) => new URL(e.name).pathname.endsWith('.js') && e.responseEnd <= ready)
          .map((e) => ({ path: new URL(e.name).pathname, bytes: e.encodedBodySize })),
      kept.ready,
    );
    // Total blocking time from navigation start to interactive: a page that paints before its
    // scripts run still blocks the user's first taps with every long task after that paint.
    const tbt = kept.tasks
      .filter(([start]) => start < kept.ready)
      .reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0);
    const jsKb = before.reduce((sum, s) => sum + s.bytes, 0) / 1000;
    return { interactive: kept.ready, lcp: kept.lcp, tbt, cls: kept.cls, jsKb, scripts: before.map((s) => s.path) };
  } finally {
    await context.close();
  }
}
