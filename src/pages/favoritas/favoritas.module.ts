/*
 * Declares FavoritasPage and gathers what its template can use. The beach rows come from
 * PraiaListaModule, which the home screen's module imports too, so a change to that module reaches
 * both screens.
 */
import { NgModule } from '@angular/core';
import { ConexaoModule } from '../../shared/sem-conexao';
import { CommonModule } from '@angular/common';
import { IonIcon } from '../../shared/ionic/icon';
import {
  IonButtons,
  IonHeader,
  IonMenuButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone/directives/proxies';
import { IonContent } from '../../shared/ionic/content';
import { PraiaListaModule } from '../home/praia-lista.module';
import { FavoritasPage } from './favoritas';

@NgModule({
  declarations: [FavoritasPage],
  imports: [
    CommonModule,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonMenuButton,
    IonTitle,
    IonToolbar,
    PraiaListaModule,
    ConexaoModule,
  ],
})
export class FavoritasPageModule {
  /**
   * The page class travels with its module, so whoever has the module needs no import of its own.
   */
  static readonly page = FavoritasPage;
}
