import {
  DOCUMENT,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  type EnvironmentProviders,
} from '@angular/core';
import { AngularDelegate } from '@ionic/angular/common/providers/angular-delegate';
import { ConfigToken } from '@ionic/angular/common/providers/config';
import { initialize, type IonicConfig } from '@ionic/core/components';

/** Ionic's settings, and whether navigation parameters reach screens through `setInput`. */
export type AngularIonicConfig = IonicConfig & { useSetInputAPI?: boolean };

/**
 * Ionic for an app whose modules import the standalone components they use: its settings and
 * the delegate that renders Angular screens in `ion-nav` and overlays. Unlike
 * `provideIonicAngular`, it provides no modal or popover controller, whose components would then
 * be part of the first download; the screen that opens a modal provides its controller.
 */
export function provideIonic(config: AngularIonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    AngularDelegate,
    provideAppInitializer(() => startIonic(config, inject(DOCUMENT))),
  ]);
}

let started = false;

/**
 * Ionic's settings and platform, once: the app's start calls it a task ahead of the bootstrap,
 * whose own long task it would otherwise lengthen; the initializer above then finds it done.
 */
export function startIonic(config: AngularIonicConfig, document: Document = window.document): void {
  if (started) return;
  started = true;
  // Custom elements are defined by the components imported, none is hydrated lazily.
  document.documentElement.classList.add('ion-ce');
  initialize(config);
}

/** Ondira's settings: navigation parameters delivered as inputs, no swipe-back. */
export const IONIC_CONFIG: AngularIonicConfig = { swipeBackEnabled: false, useSetInputAPI: true };
