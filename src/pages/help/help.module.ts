import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import {
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonMenuButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone/directives/proxies';
import { SlidesModule } from '../../shared/slides/slides.module';
import { LegalLinkModule } from '../../shared/legal-link';
import { HelpPage } from './help';

@NgModule({
  declarations: [HelpPage],
  imports: [
    CommonModule,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonMenuButton,
    IonTitle,
    IonToolbar,
    SlidesModule,
    LegalLinkModule,
  ],
})
export class HelpPageModule {
  static readonly page = HelpPage;
}
