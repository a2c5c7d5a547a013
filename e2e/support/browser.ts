import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { build as bundle } from 'esbuild';
import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';

/** CHROMIUM_PATH, or the first Chromium on PATH (Debian's package installs /usr/bin/chromium). */
export function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  for (const dir of (process.env['PATH'] ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      if (existsSync(join(dir, name))) return join(dir, name);
    }
  }
  throw new Error('Chromium not found: install the "chromium" package or set CHROMIUM_PATH.');
}

/** Flags that keep Chromium off the network it cannot reach here and quiet at start. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** A real Chromium, never a downloaded browser. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
}

/** The phone the tests and benchmarks look through: 390 × 844, touch, Brazilian Portuguese. */
export const PHONE_CONTEXT: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'pt-BR',
};

const bundles = new Map<string, Promise<string>>();

/** A TypeScript entry file bundled for the browser (once per test process). */
export function bundleForBrowser(entry: string): Promise<string> {
  let script = bundles.get(entry);
  if (!script) {
    script = bundle({ entryPoints: [entry], bundle: true, write: false, format: 'iife', platform: 'browser', target: 'chrome120' }).then(
      (result) => result.outputFiles[0]?.text ?? '',
    );
    bundles.set(entry, script);
  }
  return script;
}

export interface Harness {
  /** Address of the harness page, on the server's origin. */
  url: string;
}

/**
 * Serves a bundled harness page at `${origin}${prefix}/` through Playwright's routing, for every page
 * of the page's context: the page shares the real server's origin (its API, cookies, IndexedDB)
 * while the server itself stays as it ships. Routes are answered even when the server is stopped.
 */
export async function routeHarness(
  page: Page,
  options: { origin: string; prefix: string; entry: string; body?: string },
): Promise<Harness> {
  const base = `${options.origin}${options.prefix}`;
  const js = await bundleForBrowser(options.entry);
  const context = page.context();
  await context.route(`${base}/harness.js`, (route) => route.fulfill({ contentType: 'text/javascript; charset=utf-8', body: js }));
  await context.route(`${base}/`, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><meta charset="utf-8"><title>harness</title>${options.body ?? ''}<script src="harness.js"></script>`,
    }),
  );
  return { url: `${base}/` };
}
