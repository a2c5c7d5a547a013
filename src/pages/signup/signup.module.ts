import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton, IonContent, IonInput } from '@ionic/angular/standalone';
import { LegalLinkModule } from '../../shared/legal-link';
import { SignupPage } from './signup';

@NgModule({
  declarations: [SignupPage],
  imports: [FormsModule, IonButton, IonContent, IonInput, LegalLinkModule],
})
export class SignupPageModule {
  static readonly page = SignupPage;
}
