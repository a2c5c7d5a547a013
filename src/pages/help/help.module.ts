/*
 * Declares HelpPage with its Ionic frame, including a footer, and takes the slides and the legal
 * link from shared modules. The page has to be declared here because it is not a standalone
 * component.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import {
  IonButtons,
  IonFooter,
  IonHeader,
  IonMenuButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone/directives/proxies';
import { IonContent } from '../../shared/ionic/content';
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
