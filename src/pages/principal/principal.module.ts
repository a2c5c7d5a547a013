/*
 * Declares the beach page and gathers what its template and its dialog need. The comments module
 * is imported although the page opens that dialog by passing its class to the modal controller, so
 * the dialog's own declarations are loaded together with the page.
 */
import { NgModule } from '@angular/core';
import { ConexaoModule } from '../../shared/sem-conexao';
import { CommonModule } from '@angular/common';
import { IonIcon } from '../../shared/ionic/icon';
import {
  IonButtons,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone/directives/proxies';
import { IonButton } from '../../shared/ionic/button';
import { IonContent } from '../../shared/ionic/content';
import { IonBackButton } from '../../shared/ionic/back-button';
import { ModalController } from '@ionic/angular/standalone/providers/modal-controller';
import { PictureFallbackModule } from '../../shared/picture-fallback';
import { ModalComentariosPageModule } from '../modal-comentarios/modal-comentarios.module';
import { BandeiraModule } from '../../shared/bandeira/bandeira.module';
import { PrincipalPage } from './principal';

/** The comments dialog opens from here: the modal controller, and with it ion-modal, ship with it. */
@NgModule({
  declarations: [PrincipalPage],
  providers: [ModalController],
  imports: [
    CommonModule,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonTitle,
    IonToolbar,
    BandeiraModule,
    PictureFallbackModule,
    ModalComentariosPageModule,
    ConexaoModule,
  ],
})
export class PrincipalPageModule {
  /**
   * Gives whoever loads the module the component to show, without a second import of the page's
   * file.
   */
  static readonly page = PrincipalPage;
}
