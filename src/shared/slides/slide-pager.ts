import { Component, ElementRef, computed, contentChildren, signal, viewChild } from '@angular/core';
import { SlideViewComponent } from './slide-view';

/**
 * A horizontal pager of the projected slides, one at a time, moved by swiping, with a row of page
 * dots. It scrolls natively with CSS scroll snapping, so it ends at the last slide and never wraps.
 */
@Component({
  selector: 'slide-pager',
  templateUrl: './slide-pager.html',
  styleUrl: './slide-pager.scss',
  standalone: false,
})
export class SlidePagerComponent {
  private readonly track = viewChild.required<ElementRef<HTMLElement>>('track');
  private readonly slides = contentChildren(SlideViewComponent);

  readonly pages = computed(() => this.slides().map((_, i) => i));
  /** The slide in view. */
  readonly index = signal(0);

  onScroll(): void {
    const track = this.track().nativeElement;
    if (track.clientWidth > 0) this.index.set(Math.round(track.scrollLeft / track.clientWidth));
  }

  goTo(index: number): void {
    const track = this.track().nativeElement;
    track.scrollTo({ left: index * track.clientWidth, behavior: 'smooth' });
  }
}
