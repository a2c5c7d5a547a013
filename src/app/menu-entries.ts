/*
 * Hands the side menu's pages and cities to its template as inputs and passes the user's choices
 * up as outputs. The class keeps no state and never navigates itself.
 */
import { Component, input, output } from '@angular/core';
import { IonIcon } from '../shared/ionic/icon';
import { IonItem } from '../shared/ionic/item';
import { IonLabel } from '../shared/ionic/label';
import { IonList } from '../shared/ionic/list';
import { IonMenuToggle } from '../shared/ionic/menu-toggle';
import { addIcons } from 'ionicons/components';
import { caretDown, heart, helpCircle, home, mail, paperPlane, person } from 'ionicons/icons';
import type { ScreenName } from './screens';

export interface MenuPage {
  title: string;
  /**
   * A screen's name rather than its class: a misspelt one fails to compile, and the menu pulls in
   * no screen code.
   */
  component: ScreenName;
  icon: string;
}

export interface MenuCity {
  title: string;
  component: ScreenName;
}

/**
 * The side menu's entries. Standalone, so the window loads them (and their components and
 * icons) once the first screen is in; MyApp acts on the choices.
 */
@Component({
  selector: 'menu-entries',
  templateUrl: './menu-entries.html',
  styleUrl: './menu-entries.scss',
  imports: [IonIcon, IonItem, IonLabel, IonList, IonMenuToggle],
})
export class MenuEntriesComponent {
  readonly pages = input.required<readonly MenuPage[]>();
  readonly cities = input.required<readonly MenuCity[]>();
  /**
   * Owned by the parent: `stateToggled` only asks for a change, which shows once a new value comes
   * in here.
   */
  readonly citiesShown = input.required<boolean>();

  readonly pageChosen = output<MenuPage>();
  readonly stateToggled = output<void>();
  readonly cityChosen = output<MenuCity>();
  readonly helpChosen = output<void>();
  readonly logoutChosen = output<void>();

  constructor() {
    // Registers the icons by name, so `ion-icon` draws them without fetching an SVG file.
    addIcons({ home, person, mail, paperPlane, caretDown, helpCircle, heart });
  }
}
