/*
 * Starts the floor page in the browser from its root module.
 */
import { platformBrowser } from '@angular/platform-browser';
import { FloorModule } from './app/floor.module';

// A failed bootstrap is only logged to the console.
platformBrowser()
  .bootstrapModule(FloorModule)
  .catch((err: unknown) => console.error(err));
