import { NgModule } from '@angular/core';
import { SlidePagerComponent } from './slide-pager';
import { SlideViewComponent } from './slide-view';

/** The slide pager and its slides, for the onboarding and help screens. */
@NgModule({
  declarations: [SlidePagerComponent, SlideViewComponent],
  exports: [SlidePagerComponent, SlideViewComponent],
})
export class SlidesModule {}
