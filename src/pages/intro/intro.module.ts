import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonButton, IonContent, IonIcon } from '@ionic/angular/standalone';
import { SlidesModule } from '../../shared/slides/slides.module';
import { IntroPage } from './intro';

@NgModule({
  declarations: [IntroPage],
  imports: [CommonModule, IonButton, IonContent, IonIcon, SlidesModule],
})
export class IntroPageModule {
  static readonly page = IntroPage;
}
