import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonicModule } from '@ionic/angular';
import { SignupPage } from './signup';

@NgModule({
  declarations: [SignupPage],
  imports: [CommonModule, IonicModule],
})
export class SignupPageModule {
  static readonly page = SignupPage;
}
