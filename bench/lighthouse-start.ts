import type { Browser } from 'playwright-core';

/** One cold start, in the page's clock from navigation start. */
export interface Start {
  interactive: number;
  lcp: number;
  tbt: number;
  cls: number;
  jsKb: number;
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
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'pt-BR',
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: observers(ready) });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const scripts = new Set<string>();
    let jsBytes = 0;
    cdp.on('Network.responseReceived', (e) => {
      if (e.type === 'Script') scripts.add(e.requestId);
    });
    cdp.on('Network.loadingFinished', (e) => {
      if (scripts.has(e.requestId)) jsBytes += e.encodedDataLength;
    });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as { __bench: Kept }).__bench.ready !== null, undefined, { polling: 100, timeout: 120_000 });
    // The largest paint is reported a frame after it happens; the floor's may come after interactive.
    await page
      .waitForFunction(() => (window as unknown as { __bench: Kept }).__bench.lcp > 0, undefined, { polling: 100, timeout: 10_000 })
      .catch(() => undefined);
    const kept = await page.evaluate(() => (window as unknown as { __bench: Kept }).__bench);
    // Total blocking time between first paint and interactive, as Lighthouse counts it.
    const from = kept.fcp ?? 0;
    const tbt = kept.tasks
      .filter(([start, duration]) => start + duration > from && start < kept.ready)
      .reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0);
    return { interactive: kept.ready, lcp: kept.lcp, tbt, cls: kept.cls, jsKb: jsBytes / 1000 };
  } finally {
    await context.close();
  }
}
