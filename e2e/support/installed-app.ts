import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/**
 * The production build that `npm test` makes in its build stage (dist/app, precompressed as it
 * ships), or the one ONDIRA_APP_DIR names.
 */
export function builtApp(): string {
  const dir = resolve(process.env['ONDIRA_APP_DIR'] || 'dist/app');
  if (!existsSync(join(dir, 'ngsw.json'))) {
    throw new Error(
      `${dir} holds no production build with its service worker: run "npm run build" first`,
    );
  }
  // A build made by hand with `ng build --output-path` is not precompressed yet.
  if (!existsSync(join(dir, 'ngsw.json.br'))) {
    const compress = `import { precompress } from './scripts/precompress.mjs'; await precompress(${JSON.stringify(dir)});`;
    execFileSync('node', ['--input-type=module', '-e', compress]);
  }
  return dir;
}

/** The files the worker fetches at installation: the app shell. */
export function shellFiles(appDir: string): string[] {
  const ngsw = JSON.parse(readFileSync(join(appDir, 'ngsw.json'), 'utf8')) as {
    assetGroups: { name: string; urls: string[] }[];
  };
  return ngsw.assetGroups.find((group) => group.name === 'app')?.urls ?? [];
}

// Static and dynamic imports, in any quotes (the chunk optimizer writes template literals).
const IMPORT = /\b(?:from|import)\s*\(?\s*(["'`])\.\/([\w.-]+\.js)\1/g;

/**
 * The scripts the built page can ever load: those `index.html` names, and every one they import,
 * statically or on demand, down to the last screen.
 */
export function reachableScripts(appDir: string): string[] {
  const index = readFileSync(join(appDir, 'index.html'), 'utf8');
  const todo = [...index.matchAll(/(?:src|href)="([\w.-]+\.js)"/g)].map((m) => m[1] ?? '');
  const seen = new Set<string>();
  for (let file = todo.pop(); file !== undefined; file = todo.pop()) {
    if (seen.has(file)) continue;
    seen.add(file);
    for (const m of readFileSync(join(appDir, file), 'utf8').matchAll(IMPORT))
      todo.push(m[2] ?? '');
  }
  return [...seen].map((file) => `/${file}`).sort();
}

/**
 * Waits until the app is installed: the worker controls the page and holds every file of the
 * shell, each one having matched its hash.
 */
export async function untilInstalled(page: Page, appDir: string): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });
  const cachedShell = () =>
    page.evaluate(async () => {
      const name = (await caches.keys()).find((key) => key.endsWith(':assets:app:cache'));
      return name === undefined ? 0 : (await (await caches.open(name)).keys()).length;
    });
  await expect
    .poll(cachedShell, { interval: 200, timeout: 60_000 })
    .toBe(shellFiles(appDir).length);
  expect(await page.evaluate(() => fetch('/ngsw/state').then((r) => r.text()))).toContain(
    'Driver state: NORMAL',
  );
}
