/*
 * Declares the profile page with the Ionic elements and the picture fallback its template may use.
 * Alerts and toasts are not imported here, because the page opens them through injected
 * controllers rather than through its template.
 */
import { NgModule } from '@angular/core';
import {
  IonButtons,
  IonHeader,
  IonListHeader,
  IonMenuButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone/directives/proxies';
import { IonItem } from '../../shared/ionic/item';
import { IonLabel } from '../../shared/ionic/label';
import { IonList } from '../../shared/ionic/list';
import { IonButton } from '../../shared/ionic/button';
import { IonContent } from '../../shared/ionic/content';
import { PictureFallbackModule } from '../../shared/picture-fallback';
import { ProfilePage } from './profile';

@NgModule({
  declarations: [ProfilePage],
  imports: [
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonMenuButton,
    IonTitle,
    IonToolbar,
    PictureFallbackModule,
  ],
})
export class ProfilePageModule {
  /**
   * The page class, reachable from the loaded module itself.
   */
  static readonly page = ProfilePage;
}
