import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonicModule } from '@ionic/angular';
import { PictureFallbackModule } from '../../shared/picture-fallback';
import { BandeiraModule } from '../../shared/bandeira/bandeira.module';
import { HomePage } from './home';
import { PraiaListaComponent } from './praia-lista';

@NgModule({
  declarations: [HomePage, PraiaListaComponent],
  imports: [CommonModule, IonicModule, BandeiraModule, PictureFallbackModule],
})
export class HomePageModule {
  static readonly page = HomePage;
}
