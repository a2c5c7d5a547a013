import { build as bundle } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';
import { fileURLToPath } from 'node:url';

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env['CHROMIUM_PATH'] || 'chromium',
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

let script: Promise<string> | undefined;

/** The harness bundled for the browser, once per test file. */
function harnessScript(): Promise<string> {
  script ??= bundle({
    entryPoints: [fileURLToPath(new URL('./harness.ts', import.meta.url))],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
  }).then((result) => result.outputFiles[0]!.text);
  return script;
}

/**
 * Opens the harness page at `origin` (the real server's), served by Playwright so that the page
 * shares the server's origin while the server itself stays as it ships.
 */
export async function openHarness(page: Page, origin: string): Promise<void> {
  const base = `${origin}/__platform-harness`;
  const js = await harnessScript();
  await page.route(`${base}/harness.js`, (route) =>
    route.fulfill({ contentType: 'text/javascript; charset=utf-8', body: js }),
  );
  await page.route(`${base}/`, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><meta charset="utf-8"><title>harness</title>
        <button id="choose">Escolher foto</button>
        <button id="facebook">Entrar com o Facebook</button>
        <script src="harness.js"></script>`,
    }),
  );
  await page.goto(`${base}/`);
}
