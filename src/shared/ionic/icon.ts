import { ChangeDetectionStrategy, Component, ViewEncapsulation } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common/utils/proxy';
import { ElementProxy } from './element-proxy';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-icon.js';

const INPUTS = ['color', 'flipRtl', 'icon', 'ios', 'lazy', 'md', 'mode', 'name', 'sanitize', 'size', 'src'];

/**
 * `ion-icon` as Ionic's own components ship it, on Ionic's runtime: the proxy of Ionic's
 * standalone components brings the icon package's own build, with a runtime of its own.
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS })
@Component({
  selector: 'ion-icon',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // No styles of its own: the element styles itself.
  encapsulation: ViewEncapsulation.None,
  inputs: INPUTS,
})
export class IonIcon extends ElementProxy {}

// The element's own properties and methods, as Ionic's proxies declare them.
export interface IonIcon extends Components.IonIcon {}
