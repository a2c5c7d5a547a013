import { Component, inject, input } from '@angular/core';
import { addIcons } from 'ionicons/components';
import {
  americanFootball,
  basketball,
  beer,
  bluetooth,
  boat,
  build,
  flask,
  football,
  paperPlane,
  wifi,
} from 'ionicons/icons';
import { NavigationService } from '../../app/navigation.service';

export interface ListItem {
  title: string;
  note: string;
  icon: string;
}

/** Flask, Wi-Fi, beer, football, basketball, paper plane, American football, boat, Bluetooth, wrench. */
export const LIST_ICONS = [
  'flask',
  'wifi',
  'beer',
  'football',
  'basketball',
  'paper-plane',
  'american-football',
  'boat',
  'bluetooth',
  'build',
] as const;

/** The drawing of each, shipped with this screen so that it shows offline too. */
const LIST_ICON_DRAWINGS: Record<(typeof LIST_ICONS)[number], string> = {
  flask,
  wifi,
  beer,
  football,
  basketball,
  'paper-plane': paperPlane,
  'american-football': americanFootball,
  boat,
  bluetooth,
  build,
};

@Component({
  selector: 'page-list',
  templateUrl: './list.html',
  styleUrl: './list.scss',
  standalone: false,
})
export class ListPage {
  private readonly nav = inject(NavigationService);

  /** The entry tapped on the screen below, when there is one. */
  readonly item = input<ListItem>();

  readonly items: readonly ListItem[] = Array.from({ length: 10 }, (_, i) => ({
    title: `Item ${i + 1}`,
    note: `This is item #${i + 1}`,
    icon: LIST_ICONS[Math.floor(Math.random() * LIST_ICONS.length)] ?? LIST_ICONS[0],
  }));

  constructor() {
    addIcons(LIST_ICON_DRAWINGS);
  }

  itemTapped(item: ListItem): void {
    void this.nav.push('ListPage', { item });
  }
}
