import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { PictureFallbackModule } from '../../shared/picture-fallback';
import { BandeiraModule } from '../../shared/bandeira/bandeira.module';
import { PraiaListaComponent } from './praia-lista';

/** The beach rows, for the list screen and the favourites. */
@NgModule({
  declarations: [PraiaListaComponent],
  imports: [
    CommonModule,
    BandeiraModule,
    PictureFallbackModule,
  ],
  exports: [PraiaListaComponent],
})
export class PraiaListaModule {}
