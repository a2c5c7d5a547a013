import { isDevMode, provideAppInitializer, type EnvironmentProviders } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** How long the page must fetch nothing before the worker is registered. */
const QUIET_MS = 2000;
const LATEST_MS = 30_000;

/**
 * Resolves once the page has loaded and fetched nothing for a while: the first screen's own
 * files are in. The worker holds back every fetch of the page until it has downloaded the whole
 * app, so registered earlier (when the zoneless app is first stable, before Ionic's components
 * have loaded) it kept the first screen blank for as long as that download took.
 */
function afterFirstScreen(win: Window): Promise<void> {
  return new Promise((resolve) => {
    const fetches = new PerformanceObserver(() => quietFor(QUIET_MS));
    let quiet: ReturnType<typeof setTimeout> | undefined;
    const done = () => {
      fetches.disconnect();
      clearTimeout(quiet);
      clearTimeout(latest);
      resolve();
    };
    const quietFor = (ms: number) => {
      clearTimeout(quiet);
      quiet = setTimeout(done, ms);
    };
    const latest = setTimeout(done, LATEST_MS);
    const loaded = () => {
      fetches.observe({ type: 'resource' });
      quietFor(QUIET_MS);
    };
    if (win.document.readyState === 'complete') loaded();
    else win.addEventListener('load', loaded, { once: true });
  });
}

/**
 * The service worker that lets the installed web app start with no network. It is registered once
 * the first screen is in (30 s at the latest), so it never competes with the first start;
 * development builds and the native app, whose files are already on the device, go without it.
 * Registered by hand: the app uses none of Angular's worker services (updates, push), whose
 * module would be part of the first screen's download.
 */
export const SERVICE_WORKER_PROVIDERS: EnvironmentProviders[] = [
  provideAppInitializer(() => {
    const worker = globalThis.navigator?.serviceWorker;
    if (isDevMode() || Capacitor.isNativePlatform() || !worker) return;
    // As Angular's registration does: a worker that takes over the page starts its download.
    worker.addEventListener('controllerchange', () =>
      worker.controller?.postMessage({ action: 'INITIALIZE' }),
    );
    void afterFirstScreen(window)
      .then(() => worker.register('ngsw-worker.js', { scope: './' }))
      .catch((error: unknown) => console.error('service worker not registered', error));
  }),
];
