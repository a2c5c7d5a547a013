import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton, IonContent, IonInput } from '@ionic/angular/standalone';
import { ApelidoPage } from './apelido';

@NgModule({
  declarations: [ApelidoPage],
  imports: [FormsModule, IonButton, IonContent, IonInput],
})
export class ApelidoPageModule {
  static readonly page = ApelidoPage;
}
