/*
 * Declares IntroPage, which is not standalone, together with the Ionic pieces and slides its
 * template may use, and exposes the page class as a static.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonIcon } from '../../shared/ionic/icon';
import { IonButton } from '../../shared/ionic/button';
import { IonContent } from '../../shared/ionic/content';
import { SlidesModule } from '../../shared/slides/slides.module';
import { IntroPage } from './intro';

@NgModule({
  declarations: [IntroPage],
  imports: [CommonModule, IonButton, IonContent, IonIcon, SlidesModule],
})
export class IntroPageModule {
  static readonly page = IntroPage;
}
