import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonContent } from '@ionic/angular/standalone/directives/proxies';
import { SignInFormModule } from '../login/sign-in-form/sign-in-form.module';
import { LoginValidatePage } from './login-validate';

@NgModule({
  declarations: [LoginValidatePage],
  imports: [CommonModule, IonContent, SignInFormModule],
})
export class LoginValidatePageModule {
  static readonly page = LoginValidatePage;
}
