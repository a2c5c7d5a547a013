/*
 * Declares ModalComentariosPage with the form, list and infinite scroll components its template
 * may use. Alerts and toasts are absent from the imports because the page opens them through
 * injected controllers.
 */
import { NgModule } from '@angular/core';
import { ConexaoModule } from '../../shared/sem-conexao';
import { CommonModule } from '@angular/common';
import { CampoDirective } from '../../shared/campo';
import { IonIcon } from '../../shared/ionic/icon';
import { IonInput } from '../../shared/ionic/input';
import {
  IonInfiniteScroll,
  IonInfiniteScrollContent,
} from '@ionic/angular/standalone/directives/proxies';
import { IonItem } from '../../shared/ionic/item';
import { IonLabel } from '../../shared/ionic/label';
import { IonButton } from '../../shared/ionic/button';
import { IonContent } from '../../shared/ionic/content';
import { IonTextarea } from '../../shared/ionic/textarea';
import { ModalComentariosPage } from './modal-comentarios';

/**
 * CampoDirective comes from the same source as the `Campo` objects that hold the page's title and
 * text, and the infinite scroll pair goes with `carregarMais`, which takes the scroll's event and
 * completes it.
 */
@NgModule({
  declarations: [ModalComentariosPage],
  imports: [
    CampoDirective,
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
    ConexaoModule,
  ],
})
export class ModalComentariosPageModule {
  static readonly page = ModalComentariosPage;
}
