import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/standalone/directives/input';
import { IonButton } from '../../shared/ionic/button';
import { IonContent } from '../../shared/ionic/content';
import { PasswordresetPage } from './passwordreset';

@NgModule({
  declarations: [PasswordresetPage],
  imports: [CommonModule, FormsModule, IonButton, IonContent, IonInput],
})
export class PasswordresetPageModule {
  static readonly page = PasswordresetPage;
}
