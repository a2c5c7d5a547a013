import { Component, inject, input } from '@angular/core';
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

  itemTapped(item: ListItem): void {
    void this.nav.push('ListPage', { item });
  }
}
