import { ChangeDetectionStrategy, Component, ViewEncapsulation } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common/utils/proxy';
import { ElementProxy } from './element-proxy';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

const INPUTS = [
  'color',
  'defaultHref',
  'disabled',
  'icon',
  'mode',
  'routerAnimation',
  'text',
  'type',
];

/**
 * `ion-back-button`, which pops the `ion-nav` it is in by itself. Ionic's Angular one would also
 * bring the router, which this app does not use, into every chunk that shares Ionic's code.
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS })
@Component({
  selector: 'ion-back-button',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // No styles of its own: the element styles itself.
  encapsulation: ViewEncapsulation.None,
  inputs: INPUTS,
})
export class IonBackButton extends ElementProxy {}

// The element's own properties and methods, as Ionic's proxies declare them.
export interface IonBackButton extends Components.IonBackButton {}
