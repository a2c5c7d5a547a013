/*
 * Declares LoginValidatePage and brings in the shared sign-in form through SignInFormModule, which
 * exports the form component for use in this page's template.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonContent } from '../../shared/ionic/content';
import { SignInFormModule } from '../login/sign-in-form/sign-in-form.module';
import { LoginValidatePage } from './login-validate';

@NgModule({
  declarations: [LoginValidatePage],
  imports: [CommonModule, IonContent, SignInFormModule],
})
export class LoginValidatePageModule {
  static readonly page = LoginValidatePage;
}
