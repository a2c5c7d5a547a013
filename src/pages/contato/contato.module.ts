import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { ContatoPage } from './contato';

@NgModule({
  declarations: [ContatoPage],
  imports: [CommonModule, FormsModule, IonicModule],
})
export class ContatoPageModule {
  static readonly page = ContatoPage;
}
