import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonicModule } from '@ionic/angular';
import { PasswordresetPage } from './passwordreset';

@NgModule({
  declarations: [PasswordresetPage],
  imports: [CommonModule, IonicModule],
})
export class PasswordresetPageModule {
  static readonly page = PasswordresetPage;
}
