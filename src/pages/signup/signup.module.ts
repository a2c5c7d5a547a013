import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { SignupPage } from './signup';

@NgModule({
  declarations: [SignupPage],
  imports: [FormsModule, IonicModule],
})
export class SignupPageModule {
  static readonly page = SignupPage;
}
