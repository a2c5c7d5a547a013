/*
 * Gives the non-standalone SignupPage the input, button, content, CampoDirective and
 * LegalLinkModule its template may draw on, and carries the page class as the static `page`.
 */
import { NgModule } from '@angular/core';
import { CampoDirective } from '../../shared/campo';
import { IonInput } from '../../shared/ionic/input';
import { IonButton } from '../../shared/ionic/button';
import { IonContent } from '../../shared/ionic/content';
import { LegalLinkModule } from '../../shared/legal-link';
import { SignupPage } from './signup';

@NgModule({
  declarations: [SignupPage],
  imports: [CampoDirective, IonButton, IonContent, IonInput, LegalLinkModule],
})
export class SignupPageModule {
  static readonly page = SignupPage;
}
