import { ChangeDetectionStrategy, Component, ViewEncapsulation } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common/utils/proxy';
import { ElementProxy } from './element-proxy';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-menu-toggle.js';

const INPUTS = ['autoHide', 'menu'];

/**
 * `ion-menu-toggle` in a module of its own, for every screen: Ionic's standalone components share one
 * module, which would put every component that any screen uses into the first screen's download.
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS })
@Component({
  selector: 'ion-menu-toggle',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // No styles of its own: the element styles itself.
  encapsulation: ViewEncapsulation.None,
  inputs: INPUTS,
})
export class IonMenuToggle extends ElementProxy {}

// The element's own properties and methods, as Ionic's proxies declare them.
export interface IonMenuToggle extends Components.IonMenuToggle {}
