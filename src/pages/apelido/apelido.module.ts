import { NgModule } from '@angular/core';
import { ConexaoModule } from '../../shared/sem-conexao';
import { FormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/standalone/directives/input';
import { IonButton, IonContent } from '@ionic/angular/standalone/directives/proxies';
import { ApelidoPage } from './apelido';

@NgModule({
  declarations: [ApelidoPage],
  imports: [FormsModule, IonButton, IonContent, IonInput, ConexaoModule],
})
export class ApelidoPageModule {
  static readonly page = ApelidoPage;
}
