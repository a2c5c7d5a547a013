import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonicModule } from '@ionic/angular';
import { PrincipalPage } from './principal';

@NgModule({
  declarations: [PrincipalPage],
  imports: [CommonModule, IonicModule],
})
export class PrincipalPageModule {
  static readonly page = PrincipalPage;
}
