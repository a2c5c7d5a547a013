import {
  NgModule,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { IonicModule } from '@ionic/angular';
import { provideBackend } from '../backend/provide-backend';
import { providePlatform } from '../platform/provide-platform';
import { MyApp } from './app.component';
import { FIREBASE_CONFIG } from './firestore.credentials';
import { SERVICE_WORKER_PROVIDERS } from './service-worker.providers';

/**
 * The app: Ionic with navigation parameters delivered as inputs and no swipe-back, the backend
 * (its device database open and the stored sign-in restored before MyApp and any gateway start),
 * and the platform services. The gateways are app-wide singletons (`providedIn: 'root'`). Errors
 * that no code catches, also those of promises and window events, reach Angular's ErrorHandler,
 * which writes them to the console.
 */
@NgModule({
  declarations: [MyApp],
  imports: [BrowserModule, IonicModule.forRoot({ swipeBackEnabled: false, useSetInputAPI: true })],
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideBackend(FIREBASE_CONFIG),
    providePlatform(),
    ...SERVICE_WORKER_PROVIDERS,
  ],
  bootstrap: [MyApp],
})
export class AppModule {}
