import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonicModule } from '@ionic/angular';
import { SelectpraiaPage } from './selectpraia';

@NgModule({
  declarations: [SelectpraiaPage],
  imports: [CommonModule, IonicModule],
})
export class SelectpraiaPageModule {
  static readonly page = SelectpraiaPage;
}
