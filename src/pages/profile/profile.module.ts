import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { PictureFallbackModule } from '../../shared/picture-fallback';
import { ProfilePage } from './profile';

@NgModule({
  declarations: [ProfilePage],
  imports: [IonicModule, PictureFallbackModule],
})
export class ProfilePageModule {
  static readonly page = ProfilePage;
}
