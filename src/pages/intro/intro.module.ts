import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonicModule } from '@ionic/angular';
import { IntroPage } from './intro';

@NgModule({
  declarations: [IntroPage],
  imports: [CommonModule, IonicModule],
})
export class IntroPageModule {
  static readonly page = IntroPage;
}
