import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonicModule } from '@ionic/angular';
import { ContatoPage } from './contato';

@NgModule({
  declarations: [ContatoPage],
  imports: [CommonModule, IonicModule],
})
export class ContatoPageModule {
  static readonly page = ContatoPage;
}
