import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonButton, IonContent, IonIcon } from '@ionic/angular/standalone';
import { SelectpraiaPage } from './selectpraia';

@NgModule({
  declarations: [SelectpraiaPage],
  imports: [CommonModule, IonButton, IonContent, IonIcon],
})
export class SelectpraiaPageModule {
  static readonly page = SelectpraiaPage;
}
