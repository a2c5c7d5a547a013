/*
 * Runs the built app in Chromium against a real server on this machine, and checks that it can be
 * installed and still starts once that server has stopped. One server and one browser context on a
 * disk profile are set up once and shared; the first-visit test launches its own browser, and the
 * prefetch test only reads the built files. Order matters: the last test closes the shared server,
 * so a test that needs it running has to stand before that one.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type TestServer } from '../../server/test/build';
import { CHROMIUM_ARGS, chromiumPath, launchChromium } from '../support/browser';
import { builtApp, reachableScripts, shellFiles, untilInstalled } from '../support/installed-app';

/**
 * The manifest fields these tests read. An icon may leave out `purpose`, which the check below
 * counts as `any`.
 */
interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

let appDir: string;
let server: TestServer;
let base: string;
let profile: string;
let context: BrowserContext;

beforeAll(async () => {
  appDir = builtApp();
  server = await build({ appDir });
  // Port 0 lets the system pick a free port, so parallel runs do not collide. `listen` resolves to
  // the origin that includes the chosen port, and the later addresses are built on it.
  base = await server.app.listen({ host: '127.0.0.1', port: 0 });
  // A profile on disk, as a person's browser has: Chromium judges installability only outside incognito.
  profile = mkdtempSync(join(tmpdir(), 'ondira-pwa-'));
  context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    viewport: { width: 390, height: 844 },
    args: CHROMIUM_ARGS,
  });
});

// This also runs when the setup failed part way, so each handle may still be unset; hence the
// optional calls and the check on `profile`. The browser closes before its profile folder is
// deleted, since it keeps files open there while it runs.
afterAll(async () => {
  await context?.close();
  await server?.close();
  if (profile) rmSync(profile, { recursive: true, force: true });
});

/**
 * Opens a new tab in the shared context, so a worker and caches left by an earlier test are still
 * present. `path` needs its leading slash, because `base` ends without one. The load event is all
 * it waits for; callers wait for the app's elements themselves.
 */
async function open(path = '/'): Promise<Page> {
  const page = await context.newPage();
  await page.goto(base + path);
  return page;
}

describe('the installable app', () => {
  it('links a manifest that Chromium accepts, whose icons exist at their declared sizes', async () => {
    const page = await open();
    // The manifest's parse errors and the installability verdict come from the DevTools protocol,
    // so a session tied to this tab asks for both.
    const cdp = await context.newCDPSession(page);
    const { url, errors, data } = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[]; data: string };
    expect(url).toBe(`${base}/manifest.webmanifest`);
    expect(errors).toEqual([]);

    const manifest = JSON.parse(data) as Record<string, unknown> & { icons: ManifestIcon[] };
    expect(manifest).toMatchObject({ name: 'Ondira', short_name: 'Ondira', lang: 'pt-BR', start_url: '.', display: 'standalone', orientation: 'portrait' });
    // The two colours are compared with each other, not with a fixed value, so a new theme colour
    // has to be changed in both places.
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe(manifest['theme_color']);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('pt-BR');

    // Each icon becomes one string: 192x192 without a purpose gives `192x192 any`. An icon
    // declared `any maskable` would match neither 512 entry, so the two purposes need separate
    // entries. Further icons are allowed.
    const purposes = manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`);
    expect(purposes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
    const appleTouch = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    const favicons = await page.locator('link[rel="icon"]').evaluateAll((links) => links.map((l) => [l.getAttribute('href'), l.getAttribute('sizes')]));
    const declared = [
      ...manifest.icons.map((icon) => ({ href: new URL(icon.src, url).href, sizes: icon.sizes })),
      { href: new URL(appleTouch ?? '', base).href, sizes: '180x180' },
      ...favicons.map(([href, sizes]) => ({ href: new URL(href ?? '', base).href, sizes: sizes ?? '' })),
    ];
    // The 3 stands for one touch icon and exactly two favicons; adding or removing a favicon link
    // means changing it.
    expect(declared).toHaveLength(manifest.icons.length + 3);
    for (const { href, sizes } of declared) {
      // Fetched from Node, outside the page, so no service worker can answer in the server's
      // place. The measured pixels must equal the declared text, so an entry listing several sizes
      // at once would fail.
      const res = await fetch(href);
      expect(res.status, href).toBe(200);
      expect(res.headers.get('content-type'), href).toBe('image/png');
      const meta = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
      expect(`${meta.width}x${meta.height}`, href).toBe(sizes);
    }

    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] };
    expect(installabilityErrors).toEqual([]);
    await page.close();
  });

  it('shows the first screen of a first visit before its worker starts downloading the app', async () => {
    // A separate browser with an empty context, because the shared one may already have the worker
    // installed from the test above.
    const browser = await launchChromium();
    const fresh = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'pt-BR',
    });
    let workerFetched = false;
    // Only requests sent by the worker itself carry a `serviceWorker()`; the page's own give null.
    // The listener is attached before navigation so that an early worker request is not missed.
    fresh.on('request', (request) => {
      if (request.serviceWorker()) workerFetched = true;
    });
    const page = await fresh.newPage();
    await page.goto(base);
    await page.getByRole('button', { name: 'Entrar com o Facebook' }).waitFor();
    // The flag is read as soon as the button is visible, since the worker will fetch soon after.
    // The assertion waits until the browser is closed, so a false result does not leave it
    // running.
    const shownFirst = !workerFetched;
    // It is registered all the same, once the screen is in.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await browser.close();
    expect(shownFirst).toBe(true);
  });

  it('prefetches every script a screen can load and no other, beside the page, its styles and manifest', () => {
    const shell = shellFiles(appDir);
    // Equality works both ways: a missing script would leave a screen unable to open offline, and
    // an extra one would be downloaded for nothing.
    expect(shell.filter((path) => path.endsWith('.js')).sort()).toEqual(reachableScripts(appDir));
    // Pictures are left to the next test. The style sheet's hash changes with its content, so
    // `/styles-AB12CD34.css` is compared as `/styles.css`.
    const others = shell.filter((path) => !/\.(js|png|jpg|svg)$/.test(path)).map((path) => path.replace(/-\w{8}\.css$/, '.css'));
    expect(others.sort()).toEqual(['/index.html', '/manifest.webmanifest', '/styles.css']);
  });

  it('installs its service worker, and with the server stopped a reload still starts the app', async () => {
    const shell = shellFiles(appDir);
    expect(shell).toEqual(expect.arrayContaining(['/index.html', '/manifest.webmanifest', '/assets/imgs/logo.svg']));
    // The files go out precompressed; the worker checks the hashes of what it receives decoded.
    const js = shell.find((path) => path.endsWith('.js')) ?? '';
    const encoded = await fetch(base + js, { headers: { 'accept-encoding': 'br' } });
    expect(encoded.headers.get('content-encoding')).toBe('br');

    const page = await open();
    await page.locator('ion-app').waitFor({ state: 'attached' });
    // Proves the address answers while the server is up, so the same call further down shows that
    // this response was not kept.
    expect((await page.evaluate(() => fetch('/api/config').then((r) => r.status)))).toBe(200);
    // The server may stop only after this, or a worker still filling its cache could not fetch the
    // rest.
    await untilInstalled(page, appDir);

    await server.app.close();
    const reloaded = await page.reload();
    expect(reloaded?.status()).toBe(200);
    await page.locator('ion-app').waitFor({ state: 'attached' });
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('pt-BR');
    // The pictures the first screen shows come from the worker's cache.
    await page.waitForFunction(() => document.images.length > 0 && Array.from(document.images).every((img) => img.complete));
    // `complete` is true for a picture that failed as well; a natural width of 0 tells the failed
    // ones apart.
    const broken = await page.evaluate(() => Array.from(document.images).filter((img) => img.naturalWidth === 0).map((img) => img.src));
    expect(broken).toEqual([]);
    const pictures = shell.filter((path) => /^\/assets\/imgs\/.+\.(png|jpg|svg)$/.test(path));
    // Only those: every other picture is kept as it is first shown.
    expect(pictures.sort()).toEqual(['/assets/imgs/loginimage.jpg', '/assets/imgs/logo.svg']);
    // `decode` rejects when the bytes are no picture, for example a page sent in its place. Failed
    // paths are collected, so one run names them all.
    const unreadable = await page.evaluate(async (paths) => {
      const failed: string[] = [];
      for (const path of paths) {
        const img = new Image();
        img.src = path;
        await img.decode().catch(() => failed.push(path));
      }
      return failed;
    }, pictures);
    expect(unreadable).toEqual([]);

    // A deep link starts the app too; the server's own pages and data are never answered from the cache.
    await page.goto(`${base}/algum/endereco`);
    await page.locator('ion-app').waitFor({ state: 'attached' });
    // A refused connection rejects and is turned into 0, so only a real 200 fails the check.
    const api = await page.evaluate(() => fetch('/api/config').then((r) => r.status, () => 0));
    expect(api).not.toBe(200);
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const key of await caches.keys()) for (const req of await (await caches.open(key)).keys()) urls.push(new URL(req.url).pathname);
      return urls;
    });
    expect(cached.filter((path) => /^\/(api|dev|auth|files)\//.test(path))).toEqual([]);
    // If the worker answered these navigations with the app's page, the status would be 200 and
    // `ion-app` would be there. With no answer at all `goto` rejects, which becomes null and then
    // 0.
    for (const path of ['/dev/outbox', '/auth/verificar', '/files/profileimages/x.jpg', '/api/config']) {
      const res = await page.goto(base + path).catch(() => null);
      expect(res?.status() ?? 0, path).not.toBe(200);
      expect(await page.locator('ion-app').count(), path).toBe(0);
    }
  });
});
