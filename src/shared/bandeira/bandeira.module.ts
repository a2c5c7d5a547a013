import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonIcon } from '../ionic/icon';
import { BandeiraDetalheComponent } from './bandeira-detalhe';

/** The beach's bathing-water flag in full, on the detail. */
@NgModule({
  declarations: [BandeiraDetalheComponent],
  imports: [CommonModule, IonIcon],
  exports: [BandeiraDetalheComponent],
})
export class BandeiraModule {}
