/*
 * Declares LoginPage with the shared sign-in form, which the page requires as a view child.
 * SignInFormModule does not re-export IonButton, so it is imported here too.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonButton } from '../../shared/ionic/button';
import { IonContent } from '../../shared/ionic/content';
import { LoginPage } from './login';
import { SignInFormModule } from './sign-in-form/sign-in-form.module';

@NgModule({
  declarations: [LoginPage],
  imports: [CommonModule, IonButton, IonContent, SignInFormModule],
})
export class LoginPageModule {
  static readonly page = LoginPage;
}
