/*
 * Declares ListPage and gathers the components its template can draw on. ListPage is not
 * standalone, so it compiles only inside a module that declares it, and an element absent from the
 * imports would not be recognised in its template.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonIcon } from '../../shared/ionic/icon';
import {
  IonButtons,
  IonHeader,
  IonMenuButton,
  IonNote,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone/directives/proxies';
import { IonItem } from '../../shared/ionic/item';
import { IonLabel } from '../../shared/ionic/label';
import { IonList } from '../../shared/ionic/list';
import { IonContent } from '../../shared/ionic/content';
import { ListPage } from './list';

@NgModule({
  declarations: [ListPage],
  imports: [
    CommonModule,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonMenuButton,
    IonNote,
    IonTitle,
    IonToolbar,
  ],
})
export class ListPageModule {
  static readonly page = ListPage;
}
