/*
 * As SelectpraiaPage is not standalone, its template can use only what this module declares or
 * imports; the static `page` lets code that holds the module class reach the component through it.
 */
import { NgModule } from '@angular/core';
import { ConexaoModule } from '../../shared/sem-conexao';
import { CommonModule } from '@angular/common';
import { IonIcon } from '../../shared/ionic/icon';
import { IonButton } from '../../shared/ionic/button';
import { IonContent } from '../../shared/ionic/content';
import { SelectpraiaPage } from './selectpraia';

@NgModule({
  declarations: [SelectpraiaPage],
  imports: [CommonModule, IonButton, IonContent, IonIcon, ConexaoModule],
})
export class SelectpraiaPageModule {
  static readonly page = SelectpraiaPage;
}
