import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { LegalLinkModule } from '../../shared/legal-link';
import { SignupPage } from './signup';

@NgModule({
  declarations: [SignupPage],
  imports: [FormsModule, IonicModule, LegalLinkModule],
})
export class SignupPageModule {
  static readonly page = SignupPage;
}
