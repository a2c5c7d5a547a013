import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonicModule } from '@ionic/angular';
import { SlidesModule } from '../../shared/slides/slides.module';
import { HelpPage } from './help';

@NgModule({
  declarations: [HelpPage],
  imports: [CommonModule, IonicModule, SlidesModule],
})
export class HelpPageModule {
  static readonly page = HelpPage;
}
