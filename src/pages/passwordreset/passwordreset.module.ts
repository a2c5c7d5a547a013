import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { PasswordresetPage } from './passwordreset';

@NgModule({
  declarations: [PasswordresetPage],
  imports: [CommonModule, FormsModule, IonicModule],
})
export class PasswordresetPageModule {
  static readonly page = PasswordresetPage;
}
