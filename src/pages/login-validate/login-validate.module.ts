import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonicModule } from '@ionic/angular';
import { LoginValidatePage } from './login-validate';

@NgModule({
  declarations: [LoginValidatePage],
  imports: [CommonModule, IonicModule],
})
export class LoginValidatePageModule {
  static readonly page = LoginValidatePage;
}
