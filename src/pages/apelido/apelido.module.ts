import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonicModule } from '@ionic/angular';
import { ApelidoPage } from './apelido';

@NgModule({
  declarations: [ApelidoPage],
  imports: [CommonModule, IonicModule],
})
export class ApelidoPageModule {
  static readonly page = ApelidoPage;
}
