import { isDevMode, type EnvironmentProviders } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';

/**
 * The service worker that lets the installed web app start with no network. It is registered once
 * the app is stable (30 s at the latest), so it never competes with the first start; development
 * builds and the native app, whose files are already on the device, go without it.
 */
export const SERVICE_WORKER_PROVIDERS: EnvironmentProviders[] = [
  provideServiceWorker('ngsw-worker.js', {
    enabled: !isDevMode() && !Capacitor.isNativePlatform(),
    registrationStrategy: 'registerWhenStable:30000',
  }),
];
