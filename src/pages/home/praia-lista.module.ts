import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { PraiaListaComponent } from './praia-lista';
import { PraiaLinhaComponent } from './praia-linha';

/** The beach rows, for the list screen and the favourites. */
@NgModule({
  declarations: [PraiaListaComponent, PraiaLinhaComponent],
  imports: [CommonModule],
  exports: [PraiaListaComponent],
})
export class PraiaListaModule {}
