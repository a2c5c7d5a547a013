import { NgModule, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { IonicModule } from '@ionic/angular';

import { MyApp } from './app.component';
import { SERVICE_WORKER_PROVIDERS } from './service-worker.providers';

@NgModule({
  declarations: [MyApp],
  imports: [BrowserModule, IonicModule.forRoot({ swipeBackEnabled: false, useSetInputAPI: true })],
  providers: [provideBrowserGlobalErrorListeners(), provideZonelessChangeDetection(), ...SERVICE_WORKER_PROVIDERS],
  bootstrap: [MyApp],
})
export class AppModule {}
