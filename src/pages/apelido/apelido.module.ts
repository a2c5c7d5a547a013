import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { ApelidoPage } from './apelido';

@NgModule({
  declarations: [ApelidoPage],
  imports: [FormsModule, IonicModule],
})
export class ApelidoPageModule {
  static readonly page = ApelidoPage;
}
