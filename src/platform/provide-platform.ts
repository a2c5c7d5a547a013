import type { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { CapacitorPlatformServices } from './capacitor/capacitor-platform.service';
import { PLATFORM_SERVICES } from './platform-services';
import { WebPlatformServices } from './web/web-platform.service';

/** Provides `PLATFORM_SERVICES`: the native shell's services on a phone, the browser's otherwise. */
export function providePlatform(): Provider[] {
  return [
    {
      provide: PLATFORM_SERVICES,
      useFactory: () =>
        Capacitor.isNativePlatform() ? new CapacitorPlatformServices() : new WebPlatformServices(),
    },
  ];
}
