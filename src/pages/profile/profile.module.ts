import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonicModule } from '@ionic/angular';
import { ProfilePage } from './profile';

@NgModule({
  declarations: [ProfilePage],
  imports: [CommonModule, IonicModule],
})
export class ProfilePageModule {
  static readonly page = ProfilePage;
}
