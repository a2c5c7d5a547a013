import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonicModule } from '@ionic/angular';
import { SignInFormModule } from '../login/sign-in-form/sign-in-form.module';
import { LoginValidatePage } from './login-validate';

@NgModule({
  declarations: [LoginValidatePage],
  imports: [CommonModule, IonicModule, SignInFormModule],
})
export class LoginValidatePageModule {
  static readonly page = LoginValidatePage;
}
