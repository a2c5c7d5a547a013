import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonicModule } from '@ionic/angular';
import { ModalComentariosPage } from './modal-comentarios';

@NgModule({
  declarations: [ModalComentariosPage],
  imports: [CommonModule, IonicModule],
})
export class ModalComentariosPageModule {
  static readonly page = ModalComentariosPage;
}
