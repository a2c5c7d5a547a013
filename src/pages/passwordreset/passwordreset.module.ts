import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/standalone/directives/input';
import { IonButton, IonContent } from '@ionic/angular/standalone/directives/proxies';
import { PasswordresetPage } from './passwordreset';

@NgModule({
  declarations: [PasswordresetPage],
  imports: [CommonModule, FormsModule, IonButton, IonContent, IonInput],
})
export class PasswordresetPageModule {
  static readonly page = PasswordresetPage;
}
