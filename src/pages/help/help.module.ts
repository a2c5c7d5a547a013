import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonicModule } from '@ionic/angular';
import { HelpPage } from './help';

@NgModule({
  declarations: [HelpPage],
  imports: [CommonModule, IonicModule],
})
export class HelpPageModule {
  static readonly page = HelpPage;
}
