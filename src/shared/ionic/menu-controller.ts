import { Injectable } from '@angular/core';
import { MenuController as MenuControllerBase } from '@ionic/angular/common/providers/menu-controller';
import { menuController } from '@ionic/core/components';

/**
 * Ionic's menu controller from its files of its own: its proxy imports the whole of Ionic's
 * Angular helpers, and with them Angular's forms, into the first screen's download.
 */
@Injectable({ providedIn: 'root' })
export class MenuController extends MenuControllerBase {
  constructor() {
    super(menuController);
  }
}
