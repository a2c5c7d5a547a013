import { Injectable, signal } from '@angular/core';
import { MenuController as MenuControllerBase } from '@ionic/angular/common/providers/menu-controller';
import { menuController } from '@ionic/core/components';

/**
 * Ionic's menu controller from its files of its own: its proxy imports the whole of Ionic's
 * Angular helpers, and with them Angular's forms, into the first screen's download. It keeps what
 * each menu was last asked for, so a menu drawn after a screen asked can be bound to it.
 */
@Injectable({ providedIn: 'root' })
export class MenuController extends MenuControllerBase {
  private readonly asked = signal<ReadonlyMap<string, boolean>>(new Map());

  constructor() {
    super(menuController);
  }

  override enable(shouldEnable: boolean, menuId?: string): Promise<HTMLIonMenuElement | undefined> {
    if (menuId !== undefined)
      this.asked.update((asked) => new Map(asked).set(menuId, shouldEnable));
    return super.enable(shouldEnable, menuId);
  }

  /** Whether the menu of that id was last asked to be enabled (a menu starts enabled). */
  askedEnabled(menuId: string): boolean {
    return this.asked().get(menuId) ?? true;
  }
}
