/*
 * Declares ApelidoPage to Angular together with the field directive, the Ionic input, button and
 * content, and the connection module that its template can draw on.
 */
import { NgModule } from '@angular/core';
import { ConexaoModule } from '../../shared/sem-conexao';
import { CampoDirective } from '../../shared/campo';
import { IonInput } from '../../shared/ionic/input';
import { IonButton } from '../../shared/ionic/button';
import { IonContent } from '../../shared/ionic/content';
import { ApelidoPage } from './apelido';

@NgModule({
  declarations: [ApelidoPage],
  imports: [CampoDirective, IonButton, IonContent, IonInput, ConexaoModule],
})
export class ApelidoPageModule {
  static readonly page = ApelidoPage;
}
