import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonAvatar } from '@ionic/angular/standalone/directives/proxies';
import { IonItem } from '../../shared/ionic/item';
import { IonLabel } from '../../shared/ionic/label';
import { IonList } from '../../shared/ionic/list';
import { PictureFallbackModule } from '../../shared/picture-fallback';
import { BandeiraModule } from '../../shared/bandeira/bandeira.module';
import { PraiaListaComponent } from './praia-lista';

/** The beach rows, for the list screen and the favourites. */
@NgModule({
  declarations: [PraiaListaComponent],
  imports: [
    CommonModule,
    IonAvatar,
    IonItem,
    IonLabel,
    IonList,
    BandeiraModule,
    PictureFallbackModule,
  ],
  exports: [PraiaListaComponent],
})
export class PraiaListaModule {}
