import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/standalone/directives/input';
import { IonButton } from '../../shared/ionic/button';
import { IonContent } from '../../shared/ionic/content';
import { LegalLinkModule } from '../../shared/legal-link';
import { SignupPage } from './signup';

@NgModule({
  declarations: [SignupPage],
  imports: [FormsModule, IonButton, IonContent, IonInput, LegalLinkModule],
})
export class SignupPageModule {
  static readonly page = SignupPage;
}
