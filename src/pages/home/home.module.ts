import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonIcon } from '@ionic/angular/standalone/directives/icon';
import {
  IonAvatar,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonMenuButton,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone/directives/proxies';
import { IonSearchbar } from '@ionic/angular/standalone/directives/searchbar';
import { IonSegment } from '@ionic/angular/standalone/directives/segment';
import { IonToggle } from '@ionic/angular/standalone/directives/toggle';
import { PictureFallbackModule } from '../../shared/picture-fallback';
import { BandeiraModule } from '../../shared/bandeira/bandeira.module';
import { HomePage } from './home';
import { PraiaListaComponent } from './praia-lista';

@NgModule({
  declarations: [HomePage, PraiaListaComponent],
  imports: [
    CommonModule,
    IonAvatar,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonMenuButton,
    IonSearchbar,
    IonSegment,
    IonSegmentButton,
    IonTitle,
    IonToggle,
    IonToolbar,
    BandeiraModule,
    PictureFallbackModule,
  ],
})
export class HomePageModule {
  static readonly page = HomePage;
}
