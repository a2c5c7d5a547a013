import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { PraiaListaComponent } from './praia-lista';

/** The beach rows, for the list screen and the favourites. */
@NgModule({
  declarations: [PraiaListaComponent],
  imports: [
    CommonModule,
  ],
  exports: [PraiaListaComponent],
})
export class PraiaListaModule {}
