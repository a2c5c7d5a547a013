import { Injectable } from '@angular/core';
import { OverlayBaseController } from '@ionic/angular/common/utils/overlay';
import type { ToastOptions } from '@ionic/core/components';
import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

/**
 * Ionic's toast controller from its files of its own: its proxy imports the whole of Ionic's
 * Angular helpers, and with them Angular's forms, into the first screen's download. The toast
 * element ships with it, so it works offline once a screen that shows toasts is there.
 */
@Injectable({ providedIn: 'root' })
export class ToastController extends OverlayBaseController<ToastOptions, HTMLIonToastElement> {
  constructor() {
    super(toastController);
    defineCustomElement();
  }
}
