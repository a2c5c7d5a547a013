import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { prefetchFirstScreen } from './app/first-screen';
import { IONIC_CONFIG, startIonic } from './app/ionic.providers';
import { nextTask } from './shared/next-task';

/**
 * Starts the app in a few tasks, each short on a slow phone, so that a tap or a keystroke into the
 * painted sign-in screen is answered in between: the scripts were evaluated in this task; Ionic,
 * Angular's platform and the app each start in one of their own.
 */
async function start(): Promise<void> {
  await nextTask();
  prefetchFirstScreen(document);
  startIonic(IONIC_CONFIG);
  await nextTask();
  const platform = platformBrowser();
  await nextTask();
  await platform.bootstrapModule(AppModule);
}

start().catch((err: unknown) => console.error(err));
