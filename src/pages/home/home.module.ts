import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonicModule } from '@ionic/angular';
import { HomePage } from './home';

@NgModule({
  declarations: [HomePage],
  imports: [CommonModule, IonicModule],
})
export class HomePageModule {
  static readonly page = HomePage;
}
