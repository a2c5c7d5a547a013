import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { ReactiveFormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { ModalComentariosPage } from './modal-comentarios';

@NgModule({
  declarations: [ModalComentariosPage],
  imports: [CommonModule, IonicModule, ReactiveFormsModule],
})
export class ModalComentariosPageModule {
  static readonly page = ModalComentariosPage;
}
