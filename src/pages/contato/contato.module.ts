/*
 * Compiles ContatoPage as a module-declared page: the page is not standalone, so the elements and
 * directives its template uses are resolved through the imports here. The module class also
 * carries the page class.
 */
import { NgModule } from '@angular/core';
import { ConexaoModule } from '../../shared/sem-conexao';
import { CommonModule } from '@angular/common';
import { CampoDirective } from '../../shared/campo';
import { IonInput } from '../../shared/ionic/input';
import {
  IonButtons,
  IonHeader,
  IonMenuButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone/directives/proxies';
import { IonItem } from '../../shared/ionic/item';
import { IonList } from '../../shared/ionic/list';
import { IonButton } from '../../shared/ionic/button';
import { IonContent } from '../../shared/ionic/content';
import { IonTextarea } from '../../shared/ionic/textarea';
import { ContatoPage } from './contato';

@NgModule({
  declarations: [ContatoPage],
  imports: [
    CommonModule,
    CampoDirective,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonInput,
    IonItem,
    IonList,
    IonMenuButton,
    IonTextarea,
    IonTitle,
    IonToolbar,
    ConexaoModule,
  ],
})
export class ContatoPageModule {
  /**
   * Lets code that holds just the module class reach the component to create, without a second
   * import.
   */
  static readonly page = ContatoPage;
}
