import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonIcon } from '@ionic/angular/standalone/directives/icon';
import { BandeiraDetalheComponent } from './bandeira-detalhe';

/** The beach's bathing-water flag in full, on the detail. */
@NgModule({
  declarations: [BandeiraDetalheComponent],
  imports: [CommonModule, IonIcon],
  exports: [BandeiraDetalheComponent],
})
export class BandeiraModule {}
