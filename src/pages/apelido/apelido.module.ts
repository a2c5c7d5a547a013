import { NgModule } from '@angular/core';
import { ConexaoModule } from '../../shared/sem-conexao';
import { FormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/standalone/directives/input';
import { IonButton } from '../../shared/ionic/button';
import { IonContent } from '../../shared/ionic/content';
import { ApelidoPage } from './apelido';

@NgModule({
  declarations: [ApelidoPage],
  imports: [FormsModule, IonButton, IonContent, IonInput, ConexaoModule],
})
export class ApelidoPageModule {
  static readonly page = ApelidoPage;
}
