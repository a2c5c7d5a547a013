import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';

// A turn of its own: evaluating the scripts and starting the app are two shorter tasks, so a tap on
// the sign-in screen already painted waits for neither in full.
setTimeout(() =>
  platformBrowser()
    .bootstrapModule(AppModule)
    .catch((err: unknown) => console.error(err)),
);
