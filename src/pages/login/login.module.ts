import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonicModule } from '@ionic/angular';
import { LoginPage } from './login';
import { SignInFormModule } from './sign-in-form/sign-in-form.module';

@NgModule({
  declarations: [LoginPage],
  imports: [CommonModule, IonicModule, SignInFormModule],
})
export class LoginPageModule {
  static readonly page = LoginPage;
}
