import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonIcon } from '@ionic/angular/standalone/directives/icon';
import { IonButton, IonContent } from '@ionic/angular/standalone/directives/proxies';
import { SelectpraiaPage } from './selectpraia';

@NgModule({
  declarations: [SelectpraiaPage],
  imports: [CommonModule, IonButton, IonContent, IonIcon],
})
export class SelectpraiaPageModule {
  static readonly page = SelectpraiaPage;
}
