/*
 * Declares the password reset page with the Ionic elements and field directive its template may
 * use, and exposes the page class so that a holder of the module can reach it.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { CampoDirective } from '../../shared/campo';
import { IonInput } from '../../shared/ionic/input';
import { IonButton } from '../../shared/ionic/button';
import { IonContent } from '../../shared/ionic/content';
import { PasswordresetPage } from './passwordreset';

@NgModule({
  declarations: [PasswordresetPage],
  imports: [CommonModule, CampoDirective, IonButton, IonContent, IonInput],
})
export class PasswordresetPageModule {
  static readonly page = PasswordresetPage;
}
