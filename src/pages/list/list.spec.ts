/*
 * Checks ListPage in a real render, with navigation replaced by a fake that records pushes. Both
 * tests go through `create`, which builds the page from its own module and returns the fixture,
 * the fake, the instance and the root element.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IONIC_CONFIG, provideIonic } from '../../app/ionic.providers';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigationService } from '../../app/navigation.service';
import { FakeNavigation } from '../../app/testing/fake-navigation';
import { LIST_ICONS, ListPage, type ListItem } from './list';
import { ListPageModule } from './list.module';

function create(item?: ListItem) {
  const nav = new FakeNavigation();
  // ListPage is not standalone, so its module is imported to give the template its components.
  TestBed.configureTestingModule({
    imports: [ListPageModule],
    providers: [
      provideZonelessChangeDetection(),
      provideIonic(IONIC_CONFIG),
      { provide: NavigationService, useValue: nav },
    ],
  });
  const fixture = TestBed.createComponent(ListPage);
  // Set before the first change detection, so the first render already shows the entry.
  if (item) fixture.componentRef.setInput('item', item);
  fixture.detectChanges();
  return {
    fixture,
    nav,
    page: fixture.componentInstance,
    root: fixture.nativeElement as HTMLElement,
  };
}

afterEach(() => vi.restoreAllMocks());

describe('ListPage', () => {
  it('builds ten entries with fixed titles and notes and an icon drawn evenly from ten', () => {
    // Each draw picks index floor(draw × 10): 0.0999 still gives 0 (flask), 0.1 gives 1 (wifi) and
    // 0.9999 gives 9 (build). No draw here falls on 3, so football is missing from the expected
    // icons.
    const draws = [0, 0.0999, 0.1, 0.25, 0.45, 0.5, 0.65, 0.75, 0.85, 0.9999];
    // Must be in place before `create`: the page draws its icons while it is constructed.
    vi.spyOn(Math, 'random').mockImplementation(() => draws.shift() ?? 0);
    const { page, root } = create();
    const icons = [
      'flask',
      'flask',
      'wifi',
      'beer',
      'basketball',
      'paper-plane',
      'american-football',
      'boat',
      'bluetooth',
      'build',
    ];
    expect(page.items).toEqual(
      icons.map((icon, i) => ({ title: `Item ${i + 1}`, note: `This is item #${i + 1}`, icon })),
    );
    expect(root.querySelector('ion-title')?.textContent).toBe('List');
    expect(root.querySelector('ion-menu-button')).not.toBeNull();
    expect(root.querySelectorAll('ion-item')).toHaveLength(10);
    expect(root.querySelector('.from')).toBeNull();
    expect(LIST_ICONS).toHaveLength(10);
  });

  it('pushes a new ListPage with the tapped entry, which then names it', () => {
    const { nav, page, root } = create();
    root.querySelectorAll<HTMLElement>('ion-item')[2].click();
    expect(nav.pushes).toEqual([{ name: 'ListPage', params: { item: page.items[2] } }]);

    // TestBed cannot be configured again once it has made a component. The entry taken from the
    // first page is a plain object and outlives the reset.
    TestBed.resetTestingModule();
    const next = create(page.items[2]);
    expect(next.root.querySelector('.from')?.textContent?.trim()).toBe(
      'You navigated here from Item 3',
    );
    expect(next.root.querySelector('.from b')?.textContent).toBe('Item 3');
  });
});
