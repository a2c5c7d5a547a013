import { Component, input } from '@angular/core';
import type { Slide } from './slide';

/**
 * One slide, top to bottom: what is projected with the `slideTop` attribute, the picture as a
 * circle of `size` pixels, the title, the subtitle (an empty line when absent), the paragraph,
 * then the rest of the projected content.
 */
@Component({
  selector: 'slide-view',
  templateUrl: './slide-view.html',
  styleUrl: './slide-view.scss',
  standalone: false,
  host: { role: 'group', 'aria-roledescription': 'slide' },
})
export class SlideViewComponent {
  readonly slide = input.required<Slide>();
  readonly size = input.required<number>();
}
