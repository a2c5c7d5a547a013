import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonicModule } from '@ionic/angular';
import { SlidesModule } from '../../shared/slides/slides.module';
import { LegalLinkModule } from '../../shared/legal-link';
import { HelpPage } from './help';

@NgModule({
  declarations: [HelpPage],
  imports: [CommonModule, IonicModule, SlidesModule, LegalLinkModule],
})
export class HelpPageModule {
  static readonly page = HelpPage;
}
