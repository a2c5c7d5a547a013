/*
 * Declares HomePage and the directive that serves it, and brings in the Ionic controls for
 * searching, switching segments and toggling. The list of beaches is imported as a module of its
 * own, because a component can be declared in just one NgModule and the favourites screen needs
 * those rows as well.
 */
import { NgModule } from '@angular/core';
import { ConexaoModule } from '../../shared/sem-conexao';
import { CommonModule } from '@angular/common';
import { IonIcon } from '../../shared/ionic/icon';
import {
  IonButtons,
  IonHeader,
  IonMenuButton,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone/directives/proxies';
import { IonLabel } from '../../shared/ionic/label';
import { IonButton } from '../../shared/ionic/button';
import { IonContent } from '../../shared/ionic/content';
import { IonSearchbar } from '../../shared/ionic/searchbar';
import { IonSegment } from '../../shared/ionic/segment';
import { IonToggle } from '../../shared/ionic/toggle';
import { HomePage } from './home';
import { MantidaDirective } from './mantida';
import { PraiaListaModule } from './praia-lista.module';

/**
 * MantidaDirective is declared but not exported, so templates outside this module cannot use it.
 */
@NgModule({
  declarations: [HomePage, MantidaDirective],
  imports: [
    CommonModule,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonLabel,
    IonMenuButton,
    IonSearchbar,
    IonSegment,
    IonSegmentButton,
    IonTitle,
    IonToggle,
    IonToolbar,
    PraiaListaModule,
    ConexaoModule,
  ],
})
export class HomePageModule {
  static readonly page = HomePage;
}
