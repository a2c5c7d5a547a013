import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonIcon } from '@ionic/angular/standalone/directives/icon';
import { BandeiraDetalheComponent } from './bandeira-detalhe';
import { BandeiraIconeComponent } from './bandeira-icone';

/** The beach's bathing-water flag: in full on the detail, small in a list. */
@NgModule({
  declarations: [BandeiraDetalheComponent, BandeiraIconeComponent],
  imports: [CommonModule, IonIcon],
  exports: [BandeiraDetalheComponent, BandeiraIconeComponent],
})
export class BandeiraModule {}
