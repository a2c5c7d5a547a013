import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonicModule } from '@ionic/angular';
import { SlidesModule } from '../../shared/slides/slides.module';
import { IntroPage } from './intro';

@NgModule({
  declarations: [IntroPage],
  imports: [CommonModule, IonicModule, SlidesModule],
})
export class IntroPageModule {
  static readonly page = IntroPage;
}
