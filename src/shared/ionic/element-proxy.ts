import { ChangeDetectorRef, ElementRef, NgZone, inject } from '@angular/core';

/** What Ionic's `ProxyCmp` expects of a proxy: its element as `el`, the zone as `z`. */
export abstract class ElementProxy {
  protected readonly el: HTMLElement = inject(ElementRef).nativeElement;
  protected readonly z = inject(NgZone);

  constructor() {
    // The element renders itself; Angular only sets its properties.
    inject(ChangeDetectorRef).detach();
  }
}
