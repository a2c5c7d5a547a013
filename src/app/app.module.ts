import { NgModule, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { IonicModule } from '@ionic/angular';

import { MyApp } from './app.component';

@NgModule({
  declarations: [MyApp],
  imports: [BrowserModule, IonicModule.forRoot({ swipeBackEnabled: false, useSetInputAPI: true })],
  providers: [provideBrowserGlobalErrorListeners(), provideZonelessChangeDetection()],
  bootstrap: [MyApp],
})
export class AppModule {}
