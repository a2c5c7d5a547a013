import {
  NgModule,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { provideBackend } from '../backend/provide-backend';
import { providePlatform } from '../platform/provide-platform';
import { MyApp } from './app.component';
import { FIREBASE_CONFIG } from './firestore.credentials';
import { IONIC_CONFIG, provideIonic } from './ionic.providers';
import { SERVICE_WORKER_PROVIDERS } from './service-worker.providers';
import { nextTask } from '../shared/next-task';

/**
 * The app: Ionic with navigation parameters delivered as inputs and no swipe-back, the backend
 * (its device database open and the stored sign-in restored before MyApp and any gateway start),
 * and the platform services. Each module imports the Ionic components its templates use, so a
 * chunk holds only those. The gateways are app-wide singletons (`providedIn: 'root'`). Errors
 * that no code catches, also those of promises and window events, reach Angular's ErrorHandler,
 * which writes them to the console.
 */
@NgModule({
  imports: [BrowserModule, MyApp],
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonic(IONIC_CONFIG),
    provideBackend(FIREBASE_CONFIG),
    providePlatform(),
    ...SERVICE_WORKER_PROVIDERS,
    // MyApp is made in the task after the providers and initializers, not in the same long one.
    provideAppInitializer(nextTask),
  ],
  bootstrap: [MyApp],
})
export class AppModule {}
