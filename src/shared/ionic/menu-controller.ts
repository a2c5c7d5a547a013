import { Injectable } from '@angular/core';
import { MenuController as MenuControllerBase } from '@ionic/angular/common/providers/menu-controller';
import { menuController } from '@ionic/core/components';

/**
 * Ionic's menu controller from its files of its own: its proxy imports the whole of Ionic's
 * Angular helpers, and with them Angular's forms, into the first screen's download. It keeps what
 * each menu was last asked for, so a menu drawn after the first screen asked starts as it wants.
 */
@Injectable({ providedIn: 'root' })
export class MenuController extends MenuControllerBase {
  private readonly asked = new Map<string, boolean>();

  constructor() {
    super(menuController);
  }

  override enable(shouldEnable: boolean, menuId?: string): Promise<HTMLIonMenuElement | undefined> {
    if (menuId !== undefined) this.asked.set(menuId, shouldEnable);
    return super.enable(shouldEnable, menuId);
  }

  /** Whether the menu of that id was last asked to be enabled (a menu starts enabled). */
  askedEnabled(menuId: string): boolean {
    return this.asked.get(menuId) ?? true;
  }
}
