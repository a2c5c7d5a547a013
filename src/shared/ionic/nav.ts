import { Component } from '@angular/core';
import { IonNav as IonNavBase } from '@ionic/angular/common/directives/navigation/nav';
import { ProxyCmp } from '@ionic/angular/common/utils/proxy';
import { defineCustomElement } from '@ionic/core/components/ion-nav.js';

/**
 * `ion-nav` from Ionic's files of its own, as Ionic's proxy is: its proxy imports the whole of
 * Ionic's Angular helpers, and with them Angular's forms, into the first screen's download.
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement })
@Component({
  selector: 'ion-nav',
  template: '<ng-content></ng-content>',
})
export class IonNav extends IonNavBase {}
