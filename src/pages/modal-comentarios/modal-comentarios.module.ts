import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { ReactiveFormsModule } from '@angular/forms';
import {
  IonButton,
  IonContent,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonTextarea,
} from '@ionic/angular/standalone';
import { ModalComentariosPage } from './modal-comentarios';

@NgModule({
  declarations: [ModalComentariosPage],
  imports: [
    CommonModule,
    IonButton,
    IonContent,
    IonIcon,
    IonInput,
    IonItem,
    IonLabel,
    IonTextarea,
    ReactiveFormsModule,
  ],
})
export class ModalComentariosPageModule {
  static readonly page = ModalComentariosPage;
}
