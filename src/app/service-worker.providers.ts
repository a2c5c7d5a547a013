import { isDevMode, type EnvironmentProviders } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import {
  Observable,
  debounceTime,
  first,
  fromEvent,
  merge,
  of,
  startWith,
  switchMap,
  timer,
} from 'rxjs';

/** How long the page must fetch nothing before the worker is registered. */
const QUIET_MS = 2000;
const LATEST_MS = 30_000;

/**
 * Emits once the page has loaded and fetched nothing for a while: the first screen's own files
 * are in. The worker holds back every fetch of the page until it has downloaded the whole app, so
 * registered earlier (when the zoneless app is first stable, before Ionic's components have
 * loaded) it kept the first screen blank for as long as that download took.
 */
function afterFirstScreen(): Observable<unknown> {
  const loaded: Observable<unknown> =
    document.readyState === 'complete' ? of(null) : fromEvent(window, 'load').pipe(first());
  const fetches = new Observable<void>((subscriber) => {
    const observer = new PerformanceObserver(() => subscriber.next());
    observer.observe({ type: 'resource' });
    return () => observer.disconnect();
  });
  const quiet = loaded.pipe(
    switchMap(() => fetches.pipe(startWith(undefined), debounceTime(QUIET_MS))),
  );
  return merge(quiet, timer(LATEST_MS)).pipe(first());
}

/**
 * The service worker that lets the installed web app start with no network. It is registered once
 * the first screen is in (30 s at the latest), so it never competes with the first start;
 * development builds and the native app, whose files are already on the device, go without it.
 */
export const SERVICE_WORKER_PROVIDERS: EnvironmentProviders[] = [
  provideServiceWorker('ngsw-worker.js', {
    enabled: !isDevMode() && !Capacitor.isNativePlatform(),
    registrationStrategy: afterFirstScreen,
  }),
];
