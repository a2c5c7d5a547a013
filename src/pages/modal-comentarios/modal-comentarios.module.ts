import { NgModule } from '@angular/core';
import { ConexaoModule } from '../../shared/sem-conexao';
import { CommonModule } from '@angular/common';
import { ReactiveFormsModule } from '@angular/forms';
import { IonIcon } from '../../shared/ionic/icon';
import { IonInput } from '@ionic/angular/standalone/directives/input';
import {
  IonInfiniteScroll,
  IonInfiniteScrollContent,
} from '@ionic/angular/standalone/directives/proxies';
import { IonItem } from '../../shared/ionic/item';
import { IonLabel } from '../../shared/ionic/label';
import { IonButton } from '../../shared/ionic/button';
import { IonContent } from '../../shared/ionic/content';
import { IonTextarea } from '@ionic/angular/standalone/directives/textarea';
import { ModalComentariosPage } from './modal-comentarios';

@NgModule({
  declarations: [ModalComentariosPage],
  imports: [
    CommonModule,
    IonButton,
    IonContent,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonInput,
    IonItem,
    IonLabel,
    IonTextarea,
    ReactiveFormsModule,
    ConexaoModule,
  ],
})
export class ModalComentariosPageModule {
  static readonly page = ModalComentariosPage;
}
