import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonButton, IonContent, IonInput } from '@ionic/angular/standalone';
import { PasswordresetPage } from './passwordreset';

@NgModule({
  declarations: [PasswordresetPage],
  imports: [CommonModule, FormsModule, IonButton, IonContent, IonInput],
})
export class PasswordresetPageModule {
  static readonly page = PasswordresetPage;
}
