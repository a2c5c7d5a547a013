import { NgModule, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { IonicModule } from '@ionic/angular';
import { FloorComponent } from './floor.component';

/** The smallest Ionic Angular app set up as Ondira's is: the floor of the size and start-up rows. */
@NgModule({
  declarations: [FloorComponent],
  imports: [BrowserModule, IonicModule.forRoot({ swipeBackEnabled: false, useSetInputAPI: true })],
  providers: [provideBrowserGlobalErrorListeners(), provideZonelessChangeDetection()],
  bootstrap: [FloorComponent],
})
export class FloorModule {}
