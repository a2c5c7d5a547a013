import { ChangeDetectionStrategy, Component, ViewEncapsulation } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common/utils/proxy';
import { ElementProxy } from './element-proxy';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-list.js';

const INPUTS = ['inset', 'lines', 'mode'];

/**
 * `ion-list` in a module of its own, for every screen: Ionic's standalone components share one
 * module, which would put every component that any screen uses into the first screen's download.
 */
@ProxyCmp({
  defineCustomElementFn: defineCustomElement,
  inputs: INPUTS,
  methods: ['closeSlidingItems'],
})
@Component({
  selector: 'ion-list',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // No styles of its own: the element styles itself.
  encapsulation: ViewEncapsulation.None,
  inputs: INPUTS,
})
export class IonList extends ElementProxy {}

// The element's own properties and methods, as Ionic's proxies declare them.
export interface IonList extends Components.IonList {}
