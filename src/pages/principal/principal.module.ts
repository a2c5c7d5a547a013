import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonicModule } from '@ionic/angular';
import { PictureFallbackModule } from '../../shared/picture-fallback';
import { ModalComentariosPageModule } from '../modal-comentarios/modal-comentarios.module';
import { BandeiraModule } from '../../shared/bandeira/bandeira.module';
import { PrincipalPage } from './principal';

@NgModule({
  declarations: [PrincipalPage],
  imports: [
    CommonModule,
    IonicModule,
    BandeiraModule,
    PictureFallbackModule,
    ModalComentariosPageModule,
  ],
})
export class PrincipalPageModule {
  static readonly page = PrincipalPage;
}
