import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { checkOpenableUrl } from '../openable-url';
import { PLATFORM_ERRORS, PlatformError } from '../platform-error';
import { WebPlatformServices } from '../web/web-platform.service';
import { loadFilePlugins, shareFile } from './share-file';

/**
 * The platform services inside the native shell on a phone. The app still runs in the system's
 * web view, so readiness, the back button (Ionic listens to it through @capacitor/app) and the
 * file chooser (the web view hands a file input to the system's picker) are the browser's; the
 * rest goes to the official plugins, loaded when first used.
 */
@Injectable()
export class CapacitorPlatformServices extends WebPlatformServices {
  override isIos(): boolean {
    return Capacitor.getPlatform() === 'ios';
  }

  override async setStatusBarDefault(): Promise<void> {
    const { StatusBar, Style } = await import('./native-plugins');
    await StatusBar.setStyle({ style: Style.Default });
  }

  override async hideSplash(): Promise<void> {
    const { SplashScreen } = await import('./native-plugins');
    await SplashScreen.hide();
  }

  override async alert(message: string): Promise<void> {
    const { Dialog } = await import('./native-plugins');
    await Dialog.alert({ message });
  }

  override async openUrl(url: string): Promise<void> {
    checkOpenableUrl(url);
    const { AppLauncher } = await import('./native-plugins');
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed)
      throw new PlatformError(PLATFORM_ERRORS.urlNotOpened, `No application opened ${url}`);
  }

  override async saveFile(name: string, _type: string, text: string): Promise<void> {
    await shareFile(await loadFilePlugins(), name, text);
  }
}
