import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import {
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
} from '@ionic/angular/standalone';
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
